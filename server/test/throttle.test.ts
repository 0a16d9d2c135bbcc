/*
 * Runs the sign-in limits against a started server through its login route. Every test goes
 * through withServer, which starts a server with the small limits below, runs the steps and closes
 * it. The steps build up failures with a wrong password, answered 422, and then send a right one
 * to see whether it is let in with 200 or refused with 429. Order matters inside a test, since
 * each answer depends on the failures before it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';

import { admin, agent, call, sleep } from './helpers.ts';

/**
 * Small numbers reach a lock in few requests. The address limit must stay above the account limit:
 * three failures on one account then lock that account while the address can still sign in to
 * another.
 */
const LIMITS = {
  loginMaxFailuresPerAccount: 3,
  loginMaxFailuresPerAddress: 6,
  loginLockSeconds: 1,
};

async function withServer(steps: (server: RunningServer) => Promise<void>): Promise<void> {
  const server = await startServer({ settings: LIMITS });
  try {
    await steps(server);
  } finally {
    // Runs when an assertion throws as well, so a failed test leaves no server open.
    await server.close();
  }
}

const signIn = (server: RunningServer, body: unknown) =>
  call(server, 'POST', '/api/mobile/login', { body });
const wrong = (email = agent.email) => ({ email, clave: 'no-es-la-clave' });

describe('sign-in throttling', () => {
  test('after the account limit even the right password is refused with 429 and Retry-After, until the lock ends', async () => {
    await withServer(async (server) => {
      for (let i = 0; i < LIMITS.loginMaxFailuresPerAccount; i++) {
        assert.equal((await signIn(server, wrong())).status, 422);
      }
      const locked = await signIn(server, agent);
      assert.equal(locked.status, 429);
      assert.equal(locked.headers.get('retry-after'), '1');
      assert.deepEqual(locked.body, {
        message: 'Demasiados intentos de ingreso. Intenta nuevamente en 1 segundos.',
      });
      // the same e-mail in another case and with blanks is the same account
      assert.equal(
        (await signIn(server, { ...agent, email: ` ${agent.email.toUpperCase()}` })).status,
        429,
      );
      // another account from the same address is not locked by it
      assert.equal((await signIn(server, admin)).status, 200);

      // Outlasts the lock of one second by 100 ms.
      await sleep(1100);
      assert.equal((await signIn(server, agent)).status, 200);
    });
  });

  test('each failure while over the limit doubles the lock', async () => {
    await withServer(async (server) => {
      for (let i = 0; i < LIMITS.loginMaxFailuresPerAccount; i++) await signIn(server, wrong());
      await sleep(1100);
      // The lock has ended, so the password is checked again and the answer is 422, not 429. It is
      // the fourth failure, one over the limit of 3, and the new lock lasts 2 seconds instead of
      // 1.
      assert.equal((await signIn(server, wrong())).status, 422);
      const locked = await signIn(server, agent);
      assert.equal(locked.status, 429);
      assert.equal(locked.headers.get('retry-after'), '2');
    });
  });

  test('a successful sign-in clears the account failures', async () => {
    await withServer(async (server) => {
      // Two rounds of 2 failures make 4, past the limit of 3 if the sign-in between them cleared
      // nothing. They stay below the address limit of 6.
      for (let round = 0; round < 2; round++) {
        for (let i = 0; i < LIMITS.loginMaxFailuresPerAccount - 1; i++) {
          assert.equal((await signIn(server, wrong())).status, 422);
        }
        assert.equal((await signIn(server, agent)).status, 200);
      }
    });
  });

  test('one address guessing over many accounts, known or not, is locked too', async () => {
    await withServer(async (server) => {
      // Each e-mail is tried once, so no account comes near its own limit; only the shared address
      // reaches 6.
      for (let i = 0; i < LIMITS.loginMaxFailuresPerAddress; i++) {
        const answer = await signIn(server, wrong(`persona${i}@orvalis.demo`));
        assert.equal(answer.status, 422);
      }
      const locked = await signIn(server, admin);
      assert.equal(locked.status, 429);
      assert.ok(Number(locked.headers.get('retry-after')) >= 1);
    });
  });

  test('a request without the password is not a failed attempt', async () => {
    await withServer(async (server) => {
      // Five requests, two more than the limit. Their 422 is also the status of a wrong password,
      // so only the final sign-in shows that none was counted.
      for (let i = 0; i < LIMITS.loginMaxFailuresPerAccount + 2; i++) {
        assert.equal((await signIn(server, { email: agent.email })).status, 422);
      }
      assert.equal((await signIn(server, agent)).status, 200);
    });
  });
});
