import { Hono } from 'hono';

import { requireUser } from '../auth.ts';
import type { AppEnv } from '../auth.ts';
import { readJsonObject } from '../body.ts';
import type { Db } from '../db/database.ts';
import {
  deleteOtherAccessTokens,
  emailTakenByOther,
  findActiveUserById,
  setPasswordHash,
  updateProfile,
} from '../db/users.ts';
import { reply, tooManyAttempts, validationBody } from '../http.ts';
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

// The signed-in user's own data and password. A changed password ends the user's other
// sessions; the one that changed it stays open. A wrong current password counts as a failed
// sign-in of the account, so the profile is no side door for guessing.
export function profileRoutes(db: Db, settings: Settings, guard: SignInGuard): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.patch('/me', requireUser(db, settings), async (c) => {
    const user = c.get('user');
    const body = await readJsonObject(c.req);
    const form = new Form(body);
    const nombres = form.text('nombres', { required: true, max: 100 });
    const apellidos = form.text('apellidos', { required: true, max: 100 });
    const email = form.email('email', true);
    const telefono = form.text('telefono', { max: 25, pattern: PHONE }) ?? '';
    const direccion = form.text('direccion', { max: 200 }) ?? '';
    const dniusuario = form.text('dniusuario', { max: 20, pattern: DOCUMENT }) ?? '';
    if (email !== undefined && emailTakenByOther(db, email, user.idusuario)) {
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
    if (form.failed || !nombres || !apellidos || !email) {
      return reply(c, validationBody(form.errors, 'es'), 422);
    }

    let newHash: string | undefined;
    if (changing) {
      const account = accountKey(user.email);
      const wait = guard.accounts.retryAfter(account);
      if (wait > 0) return tooManyAttempts(c, wait, signInThrottleMessage(wait));
      const actual = typeof body.clave_actual === 'string' ? body.clave_actual : '';
      if (!(await verifyPassword(actual, user.clave_hash))) {
        guard.accounts.fail(account);
        return reply(
          c,
          { message: WRONG_CURRENT_PASSWORD, errors: { clave_actual: [WRONG_CURRENT_PASSWORD] } },
          422,
        );
      }
      newHash = await hashPassword(nueva);
    }

    db.transaction(() => {
      updateProfile(db, user.idusuario, {
        nombres,
        apellidos,
        email,
        telefono,
        direccion,
        dniusuario,
      });
      if (newHash) {
        setPasswordHash(db, user.idusuario, newHash);
        deleteOtherAccessTokens(db, user.idusuario, c.get('tokenHash'));
      }
    })();
    const updated = findActiveUserById(db, user.idusuario) ?? user;
    return reply(c, { message: 'Perfil actualizado correctamente.', usuario: userRecord(updated) });
  });

  return routes;
}
