import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

import { EXPO_ENV } from './build';

// Builds made one after the other with different build settings, on one transform cache, each
// carry their own settings: Metro does not reuse a module transformed with the earlier ones.
test('two builds with different settings give different manifests', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'orvalis-settings-'));
  const cache = join(folder, 'cache');
  const manifestOf = async (productServer: string, name: string) => {
    const out = join(folder, `${name}.js`);
    await promisify(execFile)(
      process.execPath,
      [join(__dirname, 'fixtures', 'buildAppManifest.js'), cache, out],
      { env: { ...EXPO_ENV, ORVALIS_PRODUCT_SERVER: productServer }, maxBuffer: 16 * 1024 * 1024 },
    );
    const bundle = readFileSync(out, 'utf8');
    const inlined = /"productServer\\?":\\?"([^"\\]*)\\?"/.exec(bundle);
    assert.ok(inlined, 'the bundle holds the app manifest');
    return inlined[1];
  };
  assert.equal(await manifestOf('https://www.orvalis.pe', 'first'), 'https://www.orvalis.pe');
  assert.equal(await manifestOf('origin', 'second'), 'origin');
  assert.equal(await manifestOf('https://www.orvalis.pe', 'third'), 'https://www.orvalis.pe');
});
