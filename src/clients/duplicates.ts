import type { Registration } from '../api/clients';
import type { Client } from '../records/client';

import { documentKey, phoneKey } from './clientKeys';

// A client of the person's that the form would register again: by the same DNI (which the
// company allows once) or the same phone.
export type Duplicate = { by: 'document' | 'phone'; client: Client };

export function findDuplicate(form: Registration, clients: readonly Client[]): Duplicate | null {
  const document = documentKey(form.document);
  const phone = phoneKey(form.phone);
  if (document !== '') {
    const client = clients.find((known) => documentKey(known.document) === document);
    if (client) return { by: 'document', client };
  }
  if (phone !== '') {
    const client = clients.find((known) => phoneKey(known.phone) === phone);
    if (client) return { by: 'phone', client };
  }
  return null;
}

export function duplicateMessage({ by, client }: Duplicate): string {
  const name = client.name ?? 'Cliente';
  return by === 'document'
    ? `Ya tienes un cliente con este DNI: ${name}.`
    : `Ya tienes un cliente con este telefono: ${name}.`;
}
