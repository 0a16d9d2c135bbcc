import { createHash, randomBytes } from 'node:crypto';

import type { MiddlewareHandler } from 'hono';

import type { Db } from './db/database.ts';
import {
  deleteExpiredAccessTokens,
  findActiveUserByTokenHash,
  touchAccessToken,
} from './db/users.ts';
import type { TokenLimits, UserRow } from './db/users.ts';
import { forbidden, unauthenticated } from './http.ts';
import type { Settings } from './settings.ts';

export type AppEnv = { Variables: { user: UserRow; tokenHash: string } };

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

// A fresh bearer token; only its digest is ever stored.
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: tokenHash(token) };
}

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

export type TokenLifetimes = Pick<Settings, 'tokenIdleSeconds' | 'tokenLifetimeSeconds'>;

export function tokenLimits(settings: TokenLifetimes, now = Date.now()): TokenLimits {
  return {
    usedSince: new Date(now - settings.tokenIdleSeconds * 1000).toISOString(),
    issuedSince: new Date(now - settings.tokenLifetimeSeconds * 1000).toISOString(),
  };
}

// Lets the request through only with an unexpired token of an active user, who is then on the
// context. The token's use is recorded best-effort: a database that cannot be written must
// not stop anyone from reading.
export function requireUser(db: Db, settings: TokenLifetimes): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = bearerToken(c.req.header('Authorization'));
    if (!token) return unauthenticated(c);
    const hash = tokenHash(token);
    const now = Date.now();
    const limits = tokenLimits(settings, now);
    const user = findActiveUserByTokenHash(db, hash, limits);
    if (!user) return unauthenticated(c);
    try {
      touchAccessToken(db, hash, new Date(now).toISOString(), new Date(now - 60_000).toISOString());
    } catch {
      // the use is recorded the next time the database takes writes
    }
    c.set('user', user);
    c.set('tokenHash', hash);
    await next();
  };
}

// Expired tokens are removed now and then, so the table holds live sessions only.
export function removeExpiredTokens(db: Db, settings: TokenLifetimes): void {
  try {
    deleteExpiredAccessTokens(db, tokenLimits(settings));
  } catch {
    // a read-only database keeps them; they open nothing either way
  }
}

export function requireAdministrator(message: string): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const user = c.get('user');
    if (user.es_super_admin !== 1 && user.es_administrador !== 1) return forbidden(c, message);
    await next();
  };
}
