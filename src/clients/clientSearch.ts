import type { Client } from '../records/client';

import { documentKey, foldText, phoneKey } from './clientKeys';

// The clients tab's search: by name (its words in any order, without regard to case and
// accents), by phone (its digits, with or without 51) or by DNI. Each client's key is made
// once per list, on the first search (a list shown without one makes none), so that a
// keystroke over thousands of clients is a few thousand substring tests.

export type ClientSearchIndex = { clients: readonly Client[]; keys: () => readonly string[] };

function searchKey(client: Client): string {
  const phone = phoneKey(client.phone);
  const document = documentKey(client.document).toLowerCase();
  // the name's words, then the numbers: a query's words are looked for anywhere in it
  return `${foldText(client.name ?? '')}\n${phone} 51${phone}\n${document}`;
}

export function buildClientSearch(clients: readonly Client[]): ClientSearchIndex {
  let keys: readonly string[] | null = null;
  return { clients, keys: () => (keys ??= clients.map(searchKey)) };
}

// A query of a number alone (digits with blanks, dashes, "+" or brackets) is one number.
const NUMBER_ONLY = /^[\d\s+\-().]+$/;

function queryParts(query: string): string[] {
  const trimmed = query.trim();
  if (trimmed === '') return [];
  if (NUMBER_ONLY.test(trimmed)) return [trimmed.replace(/\D/g, '')];
  return foldText(trimmed).split(/\s+/);
}

// The clients the query finds, in list order; every client for an empty query.
export function searchClients(index: ClientSearchIndex, query: string): readonly Client[] {
  const parts = queryParts(query);
  if (parts.length === 0) return index.clients;
  const keys = index.keys();
  return index.clients.filter((_, at) => {
    const key = keys[at];
    return parts.every((part) => key.includes(part));
  });
}
