// Run by the web build after the export: node --import tsx scripts/add-web-shell.ts dist
import { addWebShell } from './webShell';

const dir = process.argv[2];
if (!dir) throw new Error('usage: add-web-shell.ts EXPORT_FOLDER');
void addWebShell(dir).then(({ count, size }) => {
  console.log(
    `Offline shell: ${count} files, ${(size / 1024 / 1024).toFixed(1)} MB kept by the service worker`,
  );
});
