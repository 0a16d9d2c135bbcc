import { profileApi, type ProfileUpdate } from '../api/profile';
import type { ApiClient } from '../net/ApiClient';
import { cleanError } from '../net/cleanError';
import { isServerRefusal } from '../net/failures';
import { readProfile } from '../records/profile';
import type { User } from '../records/user';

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
  const profile = readProfile(user);
  return {
    nombres: profile.names,
    apellidos: profile.surnames,
    email: profile.email,
    telefono: profile.phone,
    direccion: profile.address,
    dni: profile.dni,
    ...NO_PASSWORDS,
  };
}

export function roleLabel(user: User | null): string {
  if (user?.roles.superAdmin) return 'Super Administrador';
  if (user?.roles.administrator) return 'Administrador';
  if (user?.roles.advisor) return 'Asesor';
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
export function profileUpdateOf(inputs: ProfileInputs): ProfileUpdate {
  const update: ProfileUpdate = {
    names: inputs.nombres.trim(),
    surnames: inputs.apellidos.trim(),
    email: inputs.email.trim(),
    phone: inputs.telefono.trim(),
    address: inputs.direccion.trim(),
    dni: inputs.dni.trim(),
  };
  if (inputs.newPassword !== '') {
    update.password = {
      current: inputs.currentPassword,
      next: inputs.newPassword,
      confirmation: inputs.newPasswordConfirmation,
    };
  }
  return update;
}

// Sends the profile. Answers the updated user record, or null when the server saved it but
// sent no record back (the user record then stays as it was).
export function sendProfile(api: ApiClient, inputs: ProfileInputs): Promise<User | null> {
  return profileApi.update(api, profileUpdateOf(inputs));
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
