import { asMap, isTrue, optionalText, type JsonMap } from '../lib/json';

// The signed-in user, as the server answers it under "usuario". The record is stored whole
// (`raw`) and read again at the next start.
export type User = {
  // "nombres", or null when missing
  names: string | null;
  // a roles object whose "super_admin" or "administrador" is the JSON value true
  isAdministrator: boolean;
  raw: JsonMap;
};

export function readUser(record: JsonMap): User {
  const roles = asMap(record.roles);
  return {
    names: optionalText(record.nombres),
    isAdministrator: isTrue(roles?.super_admin) || isTrue(roles?.administrador),
    raw: record,
  };
}
