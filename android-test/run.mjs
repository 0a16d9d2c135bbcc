// Runs the Android start-up test: builds what can be built without Gradle (the bundle, the
// native project in a temporary copy, the list of linked libraries) once, then runs the test
// files against that build (node's test runner, TypeScript through tsx), and says how long
// each part took.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const seconds = (since, until = performance.now()) => `${((until - since) / 1000).toFixed(1)} s`;

const started = performance.now();
const folder = mkdtempSync(join(tmpdir(), 'orvalis-android-'));
const buildFile = join(folder, 'build.json');
const made = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '-e',
    `require(${JSON.stringify(join(here, 'build.ts'))}).makeAndroidBuild(${JSON.stringify(folder)})` +
      `.then((build) => require('node:fs').writeFileSync(${JSON.stringify(buildFile)}, JSON.stringify(build)))`,
  ],
  { stdio: 'inherit' },
);
if (made.status !== 0) {
  console.error('The Android build failed.');
  process.exit(made.status ?? 1);
}
const built = performance.now();

const files = readdirSync(here)
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => only.length === 0 || only.some((pattern) => name.includes(pattern)))
  .sort()
  .map((name) => join(here, name));
const tested = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-timeout=120000', ...files],
  {
    stdio: 'inherit',
    env: { ...process.env, ORVALIS_ANDROID_BUILD: buildFile },
  },
);

const build = JSON.parse(readFileSync(buildFile, 'utf8'));
console.log(
  `Android start-up test: export ${build.timings.export}, prebuild ${build.timings.prebuild}, ` +
    `build ${seconds(started, built)} (side by side), tests ${seconds(built)}, total ${seconds(started)}`,
);
rmSync(folder, { recursive: true, force: true });
process.exit(tested.status ?? 1);
