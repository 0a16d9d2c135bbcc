// Runs the browser tests (node's test runner, TypeScript through tsx) one file at a time,
// so that each file has the machine to itself.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => only.length === 0 || only.some((pattern) => name.includes(pattern)))
  .sort()
  .map((name) => join(here, name));

const browser = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'whichBrowser.ts')], {
  stdio: 'inherit',
});
if (browser.status !== 0) process.exit(browser.status ?? 1);

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
