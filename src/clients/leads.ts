import { asList, mapsOf } from '../lib/json';
import type { ApiClient } from '../net/ApiClient';
import { AppFailure } from '../net/failures';
import { isLead, readClient, type Client } from '../records/client';

import { CLIENTS_PATH } from './clientRequests';

// The new leads among the signed-in person's clients, in the server's order. No "data" counts
// as no clients; a "data" that is not a list is a failure.
export async function loadLeads(api: ApiClient): Promise<Client[]> {
  const reply = await api.getJson(CLIENTS_PATH);
  const data = reply.data ?? null;
  if (data !== null && asList(data) === null) {
    throw new AppFailure('La respuesta de clientes no es valida.');
  }
  return mapsOf(data).map(readClient).filter(isLead);
}

// The bell's counter: "9+" from ten leads on.
export function leadCountText(count: number): string {
  return count > 9 ? '9+' : String(count);
}
