/*
 * Checks when an access token stops being accepted, by signing in for a real token, rewriting its
 * dates in the database and asking for the profile with it. Ageing the row takes the place of
 * waiting days. The status of that request, 200 or 401, tells whether the token still holds. Every
 * test starts its own server and closes it in a finally, so rows are counted and users switched
 * off without touching another test.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';

import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';

import { agent, call, login } from './helpers.ts';

const DAY = 86_400_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
/**
 * The table holds the SHA-256 of a token in hex, not the token itself, so a row can only be found
 * by hashing the token the same way.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Sets both dates of one token directly. An update that matches no row raises no error, so the
 * digest must agree with what the server stored; a null `used` stands for a token never used.
 */
function stamp(server: RunningServer, token: string, created: string, used: string | null): void {
  server.db
    .prepare('UPDATE tokens_acceso SET created_at = ?, last_used_at = ? WHERE token_hash = ?')
    .run(created, used, digest(token));
}

const me = (server: RunningServer, token: string) =>
  call(server, 'GET', '/api/mobile/me', { token }).then((answer) => answer.status);

// The dates are worked out when the block is loaded, a little before the tests run. Each lies a
// day or more from the limit it tests, so that delay changes no result.
describe('token lifetimes', () => {
  // With the defaults: 14 days without use, 90 days from sign-in.
  const cases = [
    { name: 'used 13 days ago', created: ago(30 * DAY), used: ago(13 * DAY), status: 200 },
    { name: 'never used, signed in 13 days ago', created: ago(13 * DAY), used: null, status: 200 },
    { name: 'unused for 15 days', created: ago(30 * DAY), used: ago(15 * DAY), status: 401 },
    { name: 'never used for 15 days', created: ago(15 * DAY), used: null, status: 401 },
    { name: 'used today but 91 days old', created: ago(91 * DAY), used: ago(60_000), status: 401 },
  ];
  for (const { name, created, used, status } of cases) {
    test(`a token ${name} answers ${status}`, async () => {
      const server = await startServer();
      try {
        const token = await login(server);
        stamp(server, token, created, used);
        assert.equal(await me(server, token), status);
      } finally {
        await server.close();
      }
    });
  }

  test('the lifetimes are settings', async () => {
    const server = await startServer({
      settings: { tokenIdleSeconds: 3600, tokenLifetimeSeconds: 7200 },
    });
    try {
      const idle = await login(server);
      const old = await login(server);
      const fresh = await login(server);
      // Each stamp breaks one limit only. This token is new but was last used 2 hours ago, past
      // the idle hour; the next was used just now but is 3 hours old, past the lifetime of 2. The
      // third is left as the sign-in made it.
      stamp(server, idle, ago(0), ago(2 * 3_600_000));
      stamp(server, old, ago(3 * 3_600_000), ago(0));
      assert.deepEqual(
        [await me(server, idle), await me(server, old), await me(server, fresh)],
        [401, 401, 200],
      );
    } finally {
      await server.close();
    }
  });

  test('a use is recorded, so a token in use stays open', async () => {
    const server = await startServer();
    try {
      const token = await login(server);
      stamp(server, token, ago(30 * DAY), ago(13 * DAY));
      // This request must move the last use from 13 days ago to now; the row read next has to be
      // less than a minute old.
      assert.equal(await me(server, token), 200);
      const row = server.db
        .prepare('SELECT last_used_at FROM tokens_acceso WHERE token_hash = ?')
        .get(digest(token)) as { last_used_at: string };
      assert.ok(Date.now() - Date.parse(row.last_used_at) < 60_000, row.last_used_at);
    } finally {
      await server.close();
    }
  });

  test('expired tokens are removed at the next sign-in', async () => {
    const server = await startServer();
    try {
      const token = await login(server);
      stamp(server, token, ago(100 * DAY), ago(100 * DAY));
      // The second sign-in adds a row of its own, so a count of 1 means that the expired one went.
      await login(server);
      const count = server.db.prepare('SELECT count(*) AS n FROM tokens_acceso').get() as {
        n: number;
      };
      assert.equal(count.n, 1);
    } finally {
      await server.close();
    }
  });

  test('switching a user off ends their tokens for good', async () => {
    const server = await startServer();
    try {
      const first = await login(server);
      const second = await login(server);
      const setActive = (on: number) =>
        server.db.prepare('UPDATE usuarios SET activo = ? WHERE email = ?').run(on, agent.email);
      setActive(0);
      assert.equal(await me(server, first), 401);
      setActive(1);
      // The second token was not presented while the user was off, and it is refused all the same.
      // Ending tokens only when a request meets a user who is off would let it come back to life
      // here.
      assert.deepEqual([await me(server, first), await me(server, second)], [401, 401]);
      // switched on again, the user signs in anew
      assert.equal(await me(server, await login(server)), 200);
    } finally {
      await server.close();
    }
  });
});
