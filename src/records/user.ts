import { asMap, isTrue, optionalText, text, type JsonMap } from '../lib/json';

// The roles a user record names; a role counts only when it is the JSON value true (1, "1" or
// "true" do not count).
export type Roles = {
  // "super_admin", "administrador" and "asesor"
  superAdmin: boolean;
  administrator: boolean;
  advisor: boolean;
};

// The signed-in user, as the server answers it under "usuario". The record is stored whole
// (`raw`) and read again at the next start; the profile tab reads the rest of it
// (`readProfile`).
export type User = {
  // "idusuario" in text form without surrounding white space; empty when missing
  id: string;
  // "email" as written, empty when missing
  email: string;
  // "nombres", or null when missing
  names: string | null;
  roles: Roles;
  // a roles object whose "super_admin" or "administrador" is the JSON value true
  isAdministrator: boolean;
  raw: JsonMap;
};

export function readUser(record: JsonMap): User {
  const given = asMap(record.roles);
  const roles: Roles = {
    superAdmin: isTrue(given?.super_admin),
    administrator: isTrue(given?.administrador),
    advisor: isTrue(given?.asesor),
  };
  return {
    id: text(record.idusuario).trim(),
    email: text(record.email),
    names: optionalText(record.nombres),
    roles,
    isAdministrator: roles.superAdmin || roles.administrator,
    raw: record,
  };
}

// A stored user record (JSON text): a missing or damaged one reads as an empty record, so that
// it never keeps a session from opening.
export function readStoredUser(json: string | null | undefined): User {
  try {
    return readUser({ ...(asMap(JSON.parse(json ?? '')) ?? {}) });
  } catch {
    return readUser({});
  }
}
