import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { androidBuild, ROOT, type AndroidBuild } from './build';
import { sourceMapOf } from './runtime/sourceMap';

// What goes into the Android bundle: code Hermes compiles, and no module made for the browser.

let build: AndroidBuild;

before(async () => {
  build = await androidBuild();
});

// The Hermes compiler that the React Native build itself runs on the bundle.
function packagedHermesc(): string {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as 'linux' | 'darwin' | 'win32'
  ];
  const file = join(
    dirname(require.resolve('hermes-compiler/package.json')),
    'hermesc',
    folder ?? '',
    'hermesc',
  );
  assert.ok(folder && existsSync(file), `no packaged hermesc for ${process.platform}`);
  return file;
}

// Hermes bytecode files begin with this number, little-endian.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

describe('the Android bundle', () => {
  test('compiles to Hermes bytecode with the packaged compiler', async () => {
    const out = join(mkdtempSync(join(tmpdir(), 'orvalis-hbc-')), 'index.android.bundle.hbc');
    // The release build optimises too (-O); that changes the code Hermes makes, not what it
    // accepts, and takes six times as long.
    await promisify(execFile)(
      packagedHermesc(),
      ['-emit-binary', '-O0', '-w', '-out', out, build.bundle],
      {
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    const bytecode = readFileSync(out);
    assert.deepEqual(bytecode.subarray(0, 8), HERMES_MAGIC);
    assert.ok(bytecode.byteLength > 1024 * 1024);
  });

  test('holds none of the modules made for the browser', () => {
    const sources = sourceMapOf(`${build.bundle}.map`).sources();
    assert.ok(
      sources.some((source) => source.startsWith('src/app/')),
      'the source map names the app',
    );
    // A facility's web adapter is the index.ts beside its index.native.ts.
    const webAdapter = (source: string) =>
      /^src\/platform\/[^/]+\/index\.tsx?$/.test(source) &&
      ['.native.ts', '.native.tsx'].some((ending) =>
        existsSync(join(ROOT, source.replace(/\.tsx?$/, ending))),
      );
    const forTheBrowser = sources.filter(
      (source) =>
        webAdapter(source) ||
        source.includes('browserFiles') ||
        source.startsWith('scripts/webStandIns/') ||
        /(^|\/)node_modules\/(react-native-web|react-dom)\//.test(source),
    );
    assert.deepEqual(forTheBrowser, []);
  });
});
