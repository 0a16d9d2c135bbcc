import { asMap, isTrue, text, type JsonMap } from '../lib/json';
import type { ApiClient } from '../net/ApiClient';
import { cleanError } from '../net/cleanError';
import { isServerRefusal } from '../net/failures';
import { readUser, type User } from '../records/user';

// What the profile tab's nine inputs hold.
export type ProfileInputs = {
  nombres: string;
  apellidos: string;
  email: string;
  telefono: string;
  direccion: string;
  dni: string;
  currentPassword: string;
  newPassword: string;
  newPasswordConfirmation: string;
};

export const NO_PASSWORDS = { currentPassword: '', newPassword: '', newPasswordConfirmation: '' };

// The data inputs as the user record fills them (empty when a key is missing).
export function profileInputsOf(user: User | null): ProfileInputs {
  const record = user?.raw ?? {};
  return {
    nombres: text(record.nombres),
    apellidos: text(record.apellidos),
    email: text(record.email),
    telefono: text(record.telefono),
    direccion: text(record.direccion),
    dni: text(record.dniusuario),
    ...NO_PASSWORDS,
  };
}

export function roleLabel(user: User | null): string {
  const roles = asMap(user?.raw.roles) ?? {};
  if (isTrue(roles.super_admin)) return 'Super Administrador';
  if (isTrue(roles.administrador)) return 'Administrador';
  if (isTrue(roles.asesor)) return 'Asesor';
  return 'Usuario interno';
}

// Why the device refuses to send the profile, or null when it may go.
export function profileRefusal(inputs: ProfileInputs): string | null {
  if ([inputs.nombres, inputs.apellidos, inputs.email].some((value) => value.trim() === '')) {
    return 'Completa nombres, apellidos y correo.';
  }
  if (inputs.newPassword !== '' && inputs.newPassword !== inputs.newPasswordConfirmation) {
    return 'La nueva clave y la confirmacion no coinciden.';
  }
  return null;
}

// The data trimmed; the passwords as typed, and only when a new one is typed.
export function profileBody(inputs: ProfileInputs): JsonMap {
  const body: JsonMap = {
    nombres: inputs.nombres.trim(),
    apellidos: inputs.apellidos.trim(),
    email: inputs.email.trim(),
    telefono: inputs.telefono.trim(),
    direccion: inputs.direccion.trim(),
    dniusuario: inputs.dni.trim(),
  };
  if (inputs.newPassword !== '') {
    body.clave_actual = inputs.currentPassword;
    body.nueva_clave = inputs.newPassword;
    body.nueva_clave_confirmation = inputs.newPasswordConfirmation;
  }
  return body;
}

// Sends the profile. Answers the updated user record, or null when the server saved it but
// sent no record back (the user record then stays as it was).
export async function sendProfile(api: ApiClient, inputs: ProfileInputs): Promise<User | null> {
  const answer = await api.patchJson('/api/mobile/me', profileBody(inputs));
  const record = asMap(answer.usuario);
  return record ? readUser({ ...record }) : null;
}

// A refusal of what was typed ("La contraseña actual es incorrecta") shows in the server's own
// words, which the error table would turn into a request to type a password. An ended session
// (401), a server fault (5xx) and every other failure keep the table's sentence.
export function profileFailureText(error: unknown): string {
  const refusedInput = isServerRefusal(error) && error.status < 500 && error.status !== 401;
  if (refusedInput && error.message.trim() !== '') {
    return error.message;
  }
  return cleanError(error);
}
