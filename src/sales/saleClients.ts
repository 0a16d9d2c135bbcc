import type { Client } from '../records/client';

// The buyer list after the client form has closed: the reloaded list (or the one shown, when
// it could not load) and the id of the client the form registered, who becomes the buyer; with
// none, the agent's own choice stays. A registered client missing from the list is put first,
// so that the choice shows.
export function buyersAfterRegistration(
  clients: readonly Client[],
  registered: Client | null,
): { clients: Client[]; registeredId: number | null } {
  const id = registered?.idNumber ?? null;
  if (registered === null || id === null) return { clients: [...clients], registeredId: null };
  const listed = clients.some((client) => client.idNumber === id);
  return { clients: listed ? [...clients] : [registered, ...clients], registeredId: id };
}
