import { Hono } from 'hono';

import { requireUser } from '../auth.ts';
import type { AppEnv } from '../auth.ts';
import { readJsonObject } from '../body.ts';
import type { Db } from '../db/database.ts';
import type { ProfileFields, UserRow } from '../db/users.ts';
import {
  deleteOtherAccessTokens,
  emailTakenByOther,
  findActiveUserById,
  setPasswordHash,
  updateProfile,
} from '../db/users.ts';
import { reply, tooManyAttempts, validationBody } from '../http.ts';
import type { JsonObject } from '../http.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { userRecord } from '../records.ts';
import type { Settings } from '../settings.ts';
import { DOCUMENT, Form, PHONE } from '../validation.ts';

import { accountKey, signInThrottleMessage } from './session.ts';
import type { SignInGuard } from './session.ts';

export const WRONG_CURRENT_PASSWORD = 'La contraseña actual es incorrecta';
export const EMAIL_TAKEN = 'El correo ya esta registrado por otro usuario.';
export const CONFIRMATION_MISMATCH = 'La confirmacion de la nueva clave no coincide.';
export const NEW_PASSWORD_SHORT = 'La nueva clave debe tener al menos 8 caracteres.';
export const EMAIL_NEEDS_PASSWORD = 'Para cambiar el correo ingresa tu contraseña actual.';

const isUniqueViolation = (error: unknown) =>
  (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

// The fields the request changes: a key left out keeps its stored value; a key sent empty
// clears an optional field and is refused for a required one.
function profileChanges(form: Form, body: JsonObject, user: UserRow): ProfileFields {
  const given = (field: string) => field in body;
  const required = (field: 'nombres' | 'apellidos') =>
    given(field) ? form.text(field, { required: true, max: 100 }) : user[field];
  const optional = (
    field: 'telefono' | 'direccion' | 'dniusuario',
    rule: { max: number; pattern?: RegExp },
  ) => (given(field) ? (form.text(field, rule) ?? '') : user[field]);
  return {
    nombres: required('nombres') ?? '',
    apellidos: required('apellidos') ?? '',
    email: given('email') ? (form.email('email', true) ?? '') : user.email,
    telefono: optional('telefono', { max: 25, pattern: PHONE }),
    direccion: optional('direccion', { max: 200 }),
    dniusuario: optional('dniusuario', { max: 20, pattern: DOCUMENT }),
  };
}

// The signed-in user's own data and password. Changing the e-mail (with which one signs in)
// or the password asks for the current password; a changed password ends the user's other
// sessions, the one that changed it stays open. A wrong current password counts as a failed
// sign-in of the account, so the profile is no side door for guessing.
export function profileRoutes(db: Db, settings: Settings, guard: SignInGuard): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.patch('/me', requireUser(db, settings), async (c) => {
    const user = c.get('user');
    const body = await readJsonObject(c.req);
    const form = new Form(body);
    const fields = profileChanges(form, body, user);
    const emailChanged = fields.email.toLowerCase() !== user.email.toLowerCase();
    if (emailChanged && !form.failed && emailTakenByOther(db, fields.email, user.idusuario)) {
      form.fail('email', EMAIL_TAKEN);
    }

    const nueva = typeof body.nueva_clave === 'string' ? body.nueva_clave : '';
    const changing = nueva !== '';
    if (changing) {
      if (nueva.length < 8) form.fail('nueva_clave', NEW_PASSWORD_SHORT);
      else if (body.nueva_clave_confirmation !== nueva) {
        form.fail('nueva_clave', CONFIRMATION_MISMATCH);
      }
    } else if (
      body.nueva_clave !== undefined &&
      body.nueva_clave !== null &&
      body.nueva_clave !== ''
    ) {
      form.fail('nueva_clave', 'El campo nueva clave debe ser un texto.');
    }
    if (form.failed) return reply(c, validationBody(form.errors, 'es'), 422);

    let newHash: string | undefined;
    if (changing || emailChanged) {
      const account = accountKey(user.email);
      const wait = guard.accounts.retryAfter(account);
      if (wait > 0) return tooManyAttempts(c, wait, signInThrottleMessage(wait));
      const actual = typeof body.clave_actual === 'string' ? body.clave_actual : '';
      if (actual === '' && !changing) {
        return reply(
          c,
          { message: EMAIL_NEEDS_PASSWORD, errors: { clave_actual: [EMAIL_NEEDS_PASSWORD] } },
          422,
        );
      }
      if (!(await verifyPassword(actual, user.clave_hash))) {
        guard.accounts.fail(account);
        return reply(
          c,
          { message: WRONG_CURRENT_PASSWORD, errors: { clave_actual: [WRONG_CURRENT_PASSWORD] } },
          422,
        );
      }
      if (changing) newHash = await hashPassword(nueva);
    }

    // Another user may have taken the e-mail while the password was checked: the look-up and
    // the write go together, and the database's own unique index has the last word.
    let taken = false;
    try {
      db.transaction(() => {
        if (emailChanged && emailTakenByOther(db, fields.email, user.idusuario)) {
          taken = true;
          return;
        }
        updateProfile(db, user.idusuario, fields);
        if (newHash) {
          setPasswordHash(db, user.idusuario, newHash);
          deleteOtherAccessTokens(db, user.idusuario, c.get('tokenHash'));
        }
      }).immediate();
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      taken = true;
    }
    if (taken) return reply(c, { message: EMAIL_TAKEN, errors: { email: [EMAIL_TAKEN] } }, 422);
    const updated = findActiveUserById(db, user.idusuario) ?? user;
    return reply(c, { message: 'Perfil actualizado correctamente.', usuario: userRecord(updated) });
  });

  return routes;
}
