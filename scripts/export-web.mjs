// Builds the web app into dist/. Unless told otherwise, the web build talks to the server
// it is served from (the reference server serves it at its own address).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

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

// The app speaks Spanish: screen readers read the page so.
const page = 'dist/index.html';
writeFileSync(page, readFileSync(page, 'utf8').replace(/<html lang="[^"]*"/, '<html lang="es"'));

// The server's policy for the app allows the inline scripts of the app's own pages by digest.
const hashes = spawnSync(
  process.execPath,
  ['--import', 'tsx', 'scripts/inline-scripts.ts', 'dist'],
  {
    stdio: 'inherit',
  },
);
process.exit(hashes.status ?? 1);
