/*
 * Follows the financing terms from environment variables through settingsFromEnv to the endpoint's
 * reply, and checks that a bad rate already fails while the settings are built.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startServer } from '../src/server.ts';
import { settingsFromEnv } from '../src/settings.ts';

import { call, login } from './helpers.ts';

test("the company's financing terms are answered to a signed-in user, from its settings", async () => {
  const settings = settingsFromEnv({
    ORVALIS_FINANCING_TEA: '0',
    ORVALIS_FINANCING_MAX_INSTALMENTS: '36',
    ORVALIS_FINANCING_MIN_INITIAL: '25',
    ORVALIS_QUOTE_VALIDITY_DAYS: '15',
  });
  const server = await startServer({ settings });
  try {
    assert.equal((await call(server, 'GET', '/api/mobile/financiamiento')).status, 401);
    const answer = await call(server, 'GET', '/api/mobile/financiamiento', {
      token: await login(server),
    });
    assert.equal(answer.status, 200);
    // The minimum initial payment is set as the percentage 25 and answered as the fraction 0.25. A
    // rate of 0 is a real value and must not give way to a default.
    assert.deepEqual(answer.body, {
      data: { tea: 0, cuotas_maximas: 36, cuota_inicial_minima: 0.25, validez_dias: 15 },
    });
  } finally {
    await server.close();
  }
});

test('a rate outside 0 to 100 % is a setting the server cannot start with', () => {
  // The values are one below the range, one above it and a text that is no number.
  for (const value of ['-1', '101', 'doce']) {
    assert.throws(() => settingsFromEnv({ ORVALIS_FINANCING_TEA: value }), /percentage/, value);
  }
});
