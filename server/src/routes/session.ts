import { Hono } from 'hono';

import { newToken, requireUser } from '../auth.ts';
import type { AppEnv } from '../auth.ts';
import type { Db } from '../db/database.ts';
import { deleteAccessToken, findActiveUserByEmail, insertAccessToken } from '../db/users.ts';
import { invalid, reply } from '../http.ts';
import type { JsonObject } from '../http.ts';
import { decoyPasswordHash, verifyPassword } from '../passwords.ts';
import { userRecord } from '../records.ts';

async function readJsonObject(request: Request): Promise<JsonObject> {
  try {
    const body: unknown = await request.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as JsonObject)
      : {};
  } catch {
    return {};
  }
}

function requiredText(value: unknown, field: string): string[] {
  if (value === undefined || value === null || value === '') {
    return [`The ${field} field is required.`];
  }
  if (typeof value !== 'string') return [`The ${field} field must be a string.`];
  if (value.trim() === '') return [`The ${field} field is required.`];
  return [];
}

export function sessionRoutes(db: Db): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/login', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const errors: { [field: string]: string[] } = {};
    const emailErrors = requiredText(body.email, 'email');
    const claveErrors = requiredText(body.clave, 'clave');
    if (emailErrors.length) errors.email = emailErrors;
    if (claveErrors.length) errors.clave = claveErrors;
    if (Object.keys(errors).length) return invalid(c, errors);

    // The e-mail is matched without surrounding blanks or case; the password exactly.
    const email = (body.email as string).trim();
    const clave = body.clave as string;
    const user = findActiveUserByEmail(db, email);
    const matches = await verifyPassword(clave, user?.clave_hash ?? (await decoyPasswordHash()));
    if (!user || !matches) {
      return reply(c, { message: 'These credentials do not match our records.' }, 422);
    }
    const { token, hash } = newToken();
    insertAccessToken(db, user.idusuario, hash);
    return reply(c, { token, usuario: userRecord(user) });
  });

  routes.get('/me', requireUser(db), (c) => reply(c, { usuario: userRecord(c.get('user')) }));

  routes.post('/logout', requireUser(db), (c) => {
    deleteAccessToken(db, c.get('tokenHash'));
    return reply(c, { message: 'Sesion cerrada.' });
  });

  return routes;
}
