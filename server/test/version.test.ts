/*
 * Asks the version route with the update setting off and on, and checks that both update flags
 * follow it. The app sends the same version in both cases, so the setting alone makes the
 * difference.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startServer } from '../src/server.ts';

import { call } from './helpers.ts';

const cases = [
  { forceUpdate: false, flags: false },
  { forceUpdate: true, flags: true },
];

for (const { forceUpdate, flags } of cases) {
  test(`version check with the update setting ${forceUpdate ? 'on' : 'off'}`, async () => {
    const server = await startServer({
      forceUpdate,
      apkUrl: 'https://descargas.orvalis.demo/orvalis-1.0.6.apk',
      updateMessage: 'Descarga la versión 1.0.6.',
    });
    try {
      const answer = await call(server, 'GET', '/api/mobile/app/version?version=1.0.5');
      assert.equal(answer.status, 200);
      assert.equal(answer.body.force_update, flags);
      assert.equal(answer.body.must_update, flags);
      assert.equal(answer.body.latest_version, '1.0.5');
      assert.equal(answer.body.apk_url, 'https://descargas.orvalis.demo/orvalis-1.0.6.apk');
      assert.equal(typeof answer.body.message, 'string');
      // The configured words are required only when an update is forced; otherwise any text will
      // do.
      if (flags) assert.equal(answer.body.message, 'Descarga la versión 1.0.6.');
    } finally {
      await server.close();
    }
  });
}
