import { clientsApi } from '../api/clients';
import type { ApiClient } from '../net/ApiClient';
import { isLead, type Client } from '../records/client';

// The new leads among the signed-in person's clients, in the server's order. The clients list
// is read as every screen reads it: an answer without a "data" list is a failure.
export async function loadLeads(api: ApiClient): Promise<Client[]> {
  return (await clientsApi.list(api)).filter(isLead);
}

// The bell's counter: "9+" from ten leads on.
export function leadCountText(count: number): string {
  return count > 9 ? '9+' : String(count);
}
