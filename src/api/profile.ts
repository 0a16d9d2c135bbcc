import { asMap, type JsonMap } from '../lib/json';
import type { ApiClient } from '../net/ApiClient';
import type { Profile } from '../records/profile';
import { readUser, type User } from '../records/user';

const ME = '/api/mobile/me';

// The profile as the profile tab sends it: every data field; the current password (exactly as
// typed) when the e-mail or the password changes, and a new password only when one was typed,
// with its confirmation.
export type ProfileUpdate = Profile & {
  currentPassword?: string;
  newPassword?: { next: string; confirmation: string };
};

export function profileBody(update: ProfileUpdate): JsonMap {
  const body: JsonMap = {
    nombres: update.names,
    apellidos: update.surnames,
    email: update.email,
    telefono: update.phone,
    direccion: update.address,
    dniusuario: update.dni,
  };
  if (update.currentPassword !== undefined) body.clave_actual = update.currentPassword;
  if (update.newPassword) {
    body.nueva_clave = update.newPassword.next;
    body.nueva_clave_confirmation = update.newPassword.confirmation;
  }
  return body;
}

export const profileApi = {
  // The user record the server saved, or null when it saved the profile but sent none back.
  async update(api: ApiClient, update: ProfileUpdate): Promise<User | null> {
    const record = asMap((await api.patchJson(ME, profileBody(update))).usuario);
    return record ? readUser({ ...record }) : null;
  },
};
