import { text } from '../lib/json';

import type { User } from './user';

// The personal data of the signed-in user, as the profile tab edits it: each member as written,
// empty when missing.
export type Profile = {
  // "nombres", "apellidos", "email", "telefono", "direccion" and "dniusuario"
  names: string;
  surnames: string;
  email: string;
  phone: string;
  address: string;
  dni: string;
};

export function readProfile(user: User | null): Profile {
  const record = user?.raw ?? {};
  return {
    names: text(record.nombres),
    surnames: text(record.apellidos),
    email: text(record.email),
    phone: text(record.telefono),
    address: text(record.direccion),
    dni: text(record.dniusuario),
  };
}
