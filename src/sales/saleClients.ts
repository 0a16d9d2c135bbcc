import { asList, mapsOf } from '../lib/json';
import type { ApiClient } from '../net/ApiClient';
import { AppFailure } from '../net/failures';
import { readClient, type Client } from '../records/client';

export const CLIENTS_PATH = '/api/mobile/clientes';

// The company's clients offered as buyers: the reply's "data", which must be a list.
export async function loadBuyers(api: ApiClient): Promise<Client[]> {
  const reply = await api.getJson(CLIENTS_PATH);
  if (asList(reply.data) === null) throw new AppFailure('La respuesta de clientes no es valida.');
  return mapsOf(reply.data).map(readClient);
}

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
