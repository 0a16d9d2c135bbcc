// Builds the web app into dist/. Unless told otherwise, the web build talks to the server
// it is served from (the reference server serves it at its own address).
import { spawnSync } from 'node:child_process';

const env = {
  ...process.env,
  ORVALIS_PRODUCT_SERVER: process.env.ORVALIS_PRODUCT_SERVER || 'origin',
};
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...process.argv.slice(2)],
  { stdio: 'inherit', env },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// Then, on the exported files: the digests of the inline scripts the app's own pages run (the
// server's policy allows exactly those), and the manifest, icons and service worker that make
// the export an app that installs and starts without signal.
for (const script of ['scripts/inline-scripts.ts', 'scripts/add-web-shell.ts']) {
  const step = spawnSync(process.execPath, ['--import', 'tsx', script, 'dist'], {
    stdio: 'inherit',
  });
  if (step.status !== 0) process.exit(step.status ?? 1);
}
