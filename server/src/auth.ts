import { createHash, randomBytes } from 'node:crypto';

import type { MiddlewareHandler } from 'hono';

import type { Db } from './db/database.ts';
import { findActiveUserByTokenHash, touchAccessToken } from './db/users.ts';
import type { UserRow } from './db/users.ts';
import { unauthenticated } from './http.ts';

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

// Lets the request through only with the token of an active user, who is then on the context.
export function requireUser(db: Db): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = bearerToken(c.req.header('Authorization'));
    if (!token) return unauthenticated(c);
    const hash = tokenHash(token);
    const user = findActiveUserByTokenHash(db, hash);
    if (!user) return unauthenticated(c);
    touchAccessToken(db, hash);
    c.set('user', user);
    c.set('tokenHash', hash);
    await next();
  };
}
