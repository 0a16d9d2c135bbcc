import { asMap, isTrue, type JsonMap } from '../lib/json';

// Only the JSON boolean true counts as a role.
export function isAdministrator(user: JsonMap | null | undefined): boolean {
  const roles = asMap(user?.roles);
  return isTrue(roles?.super_admin) || isTrue(roles?.administrador);
}
