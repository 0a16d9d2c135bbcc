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

// An administrator's roles: "super_admin" or "administrador" is the JSON value true; 1, "1"
// or "true" do not count.
export function hasAdministratorRole(roles: JsonMap | null): boolean {
  return isTrue(roles?.super_admin) || isTrue(roles?.administrador);
}

export function readUser(record: JsonMap): User {
  return {
    names: optionalText(record.nombres),
    isAdministrator: hasAdministratorRole(asMap(record.roles)),
    raw: record,
  };
}
