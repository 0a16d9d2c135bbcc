/*
 * Signs users in with e-mail and password, answers who is signed in, and signs them out. A sign-in
 * first checks the locks of the account and the address, then the password, and only then stores a
 * session. The client receives the token, while the database is given its hash, by which the
 * sign-out later deletes it. The guard is passed in, so other routes can count failures against
 * the same accounts.
 */
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import { Hono } from 'hono';

import { newToken, removeExpiredTokens, requireUser } from '../auth.ts';
import type { AppEnv } from '../auth.ts';
import { readJsonObject } from '../body.ts';
import type { Db } from '../db/database.ts';
import { isStorageFailure } from '../db/database.ts';
import { deleteAccessToken, findActiveUserByEmail, insertAccessToken } from '../db/users.ts';
import { invalid, reply, tooManyAttempts, unavailable } from '../http.ts';
import { decoyPasswordHash, verifyPassword } from '../passwords.ts';
import { userRecord } from '../records.ts';
import type { Settings } from '../settings.ts';
import { Throttle } from '../throttle.ts';
import { Form } from '../validation.ts';

// The address of the connection itself: a forwarded-for header is whatever the client says.
function clientAddress(c: Context): string {
  // The lookup fails when a request did not arrive over a real connection. Such requests share one
  // key, and so one failure count.
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

export function signInThrottleMessage(seconds: number): string {
  return `Demasiados intentos de ingreso. Intenta nuevamente en ${seconds} segundos.`;
}

// Failed sign-ins are counted per account (also for e-mails nobody has, so that locks say
// nothing about who exists) and per client address; the account and the address are locked
// apart. Wrong current passwords on the profile count against the account as well.
export type SignInGuard = { accounts: Throttle; addresses: Throttle };

/**
 * Build it once and share it: a second guard would keep counts of its own. The setting is in
 * seconds, the throttle takes milliseconds.
 */
export function signInGuard(settings: Settings): SignInGuard {
  const lockMs = settings.loginLockSeconds * 1000;
  return {
    accounts: new Throttle(settings.loginMaxFailuresPerAccount, lockMs),
    addresses: new Throttle(settings.loginMaxFailuresPerAddress, lockMs),
  };
}

/**
 * Spellings that differ only in case or outer blanks must share one counter, or each variant would
 * bring fresh attempts.
 */
export function accountKey(email: string): string {
  return email.trim().toLowerCase();
}

export const SESSION_NOT_STORED =
  'No se pudo iniciar sesion: el servidor no puede guardar sesiones en este momento. ' +
  'Intenta nuevamente en unos minutos.';

export function sessionRoutes(db: Db, settings: Settings, guard: SignInGuard): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/login', async (c) => {
    const form = new Form(await readJsonObject(c.req), 'en');
    // The e-mail is matched without surrounding blanks or case; the password exactly.
    const email = form.text('email', { required: true, max: 255 });
    const clave = form.text('clave', { required: true, max: 1024, exact: true });
    if (form.failed || email === undefined || clave === undefined) return invalid(c, form.errors);

    const account = accountKey(email);
    const address = clientAddress(c);
    // With 10 seconds left on the account and 45 on the address, the reply says 45.
    const wait = Math.max(guard.accounts.retryAfter(account), guard.addresses.retryAfter(address));
    if (wait > 0) return tooManyAttempts(c, wait, signInThrottleMessage(wait));

    const user = findActiveUserByEmail(db, email);
    // An unknown e-mail is checked against a decoy hash, so it costs a password check too and the
    // reply time gives less away.
    const matches = await verifyPassword(clave, user?.clave_hash ?? (await decoyPasswordHash()));
    if (!user || !matches) {
      guard.accounts.fail(account);
      guard.addresses.fail(address);
      return reply(c, { message: 'These credentials do not match our records.' }, 422);
    }
    // Only the account is cleared. The address keeps its failures, otherwise one working account
    // could reset the count between guesses at others.
    guard.accounts.forget(account);

    const { token, hash } = newToken();
    try {
      insertAccessToken(db, user.idusuario, hash, new Date().toISOString());
    } catch (error) {
      // Only a storage failure becomes a polite refusal; other errors go on to the general
      // handling.
      if (!isStorageFailure(error)) throw error;
      console.error(`Sign-in refused: the session could not be stored (${String(error)})`);
      return unavailable(c, SESSION_NOT_STORED);
    }
    removeExpiredTokens(db, settings);
    return reply(c, { token, usuario: userRecord(user) });
  });

  routes.get('/me', requireUser(db, settings), (c) =>
    reply(c, { usuario: userRecord(c.get('user')) }),
  );

  routes.post('/logout', requireUser(db, settings), (c) => {
    // Ends this session only; the user's other tokens stay.
    deleteAccessToken(db, c.get('tokenHash'));
    return reply(c, { message: 'Sesion cerrada.' });
  });

  return routes;
}
