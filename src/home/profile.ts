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

// Whether the e-mail typed is another than the one saved (the server compares them without
// case): a new e-mail, like a new password, needs the current password.
function emailChanged(inputs: ProfileInputs, saved: User | null): boolean {
  return inputs.email.trim().toLowerCase() !== readProfile(saved).email.trim().toLowerCase();
}

// Why the device refuses to send the profile, or null when it may go. `saved` is the user
// record as the server last saved it.
export function profileRefusal(inputs: ProfileInputs, saved: User | null): string | null {
  if ([inputs.nombres, inputs.apellidos, inputs.email].some((value) => value.trim() === '')) {
    return 'Completa nombres, apellidos y correo.';
  }
  if (inputs.newPassword !== '' && inputs.newPassword !== inputs.newPasswordConfirmation) {
    return 'La nueva clave y la confirmacion no coinciden.';
  }
  if (emailChanged(inputs, saved) && inputs.currentPassword === '') {
    return 'Para cambiar el correo ingresa tu clave actual.';
  }
  return null;
}

// The data trimmed; the passwords as typed: the current one when the e-mail or the password
// changes, the new one only when one is typed.
export function profileUpdateOf(inputs: ProfileInputs, saved: User | null): ProfileUpdate {
  const update: ProfileUpdate = {
    names: inputs.nombres.trim(),
    surnames: inputs.apellidos.trim(),
    email: inputs.email.trim(),
    phone: inputs.telefono.trim(),
    address: inputs.direccion.trim(),
    dni: inputs.dni.trim(),
  };
  const newPassword = inputs.newPassword !== '';
  if (newPassword || emailChanged(inputs, saved)) update.currentPassword = inputs.currentPassword;
  if (newPassword) {
    update.newPassword = { next: inputs.newPassword, confirmation: inputs.newPasswordConfirmation };
  }
  return update;
}

// Sends the profile. Answers the updated user record, or null when the server saved it but
// sent no record back (the user record then stays as it was).
export function sendProfile(
  api: ApiClient,
  inputs: ProfileInputs,
  saved: User | null,
): Promise<User | null> {
  return profileApi.update(api, profileUpdateOf(inputs, saved));
}

// A refusal of the current password ("La contraseña actual es incorrecta") shows in the
// server's own words, which the error table would turn into a request to type a password.
// Every other failure, any other refusal included, takes the table's sentence.
export function profileFailureText(error: unknown): string {
  const refusedPassword =
    isServerRefusal(error) && error.status === 422 && error.fields.includes('clave_actual');
  if (refusedPassword && error.message.trim() !== '') return error.message;
  return cleanError(error);
}
