import { asList, asMap, mapsOf, text, type JsonMap } from '../lib/json';
import { endpoint } from '../net/endpoint';
import { readClient, type Client } from '../records/client';
import type { Lot } from '../records/lot';
import type { OutboxItem } from '../records/outboxItem';

const CLIENTS = '/api/mobile/clientes';

// A change of the clients: what is sent where, for which client (its id, empty for a new one)
// and under which name the agent knows them. The outbox keeps it as it is when there is no
// signal.
export type ClientChange = Pick<OutboxItem, 'kind' | 'method' | 'path' | 'body' | 'client' | 'who'>;

// What the client form holds.
export type Registration = { name: string; phone: string; document: string; email: string };

// A follow-up as the sheet words it: the date as the server reads it ("2026-06-05 15:30").
export type FollowUpRequest = { type: string; contactAt: string; comment: string; stage: string };

const blankToNull = (value: string) => (value.trim() === '' ? null : value.trim());

// The client's own paths; its id is one path segment, whatever the server wrote in it.
const clientPath = (client: Pick<Client, 'id'>) => `${CLIENTS}/${encodeURIComponent(client.id)}`;

const nameOf = (client: Pick<Client, 'name'>) => client.name ?? 'Cliente';

// The clients of the signed-in person, newest first. A reply without a "data" list is a reply
// of the wrong shape, whichever screen asks: the clients tab shows its kept copy, the sale sheet
// and the lead bell say it failed; none takes it for "no clients".
const list = endpoint({
  path: CLIENTS,
  cacheName: 'clients',
  personal: true,
  keeps: 'data list',
  read: (kept: unknown): Client[] | null =>
    asList(kept) === null ? null : mapsOf(kept).map(readClient),
  invalidReply: 'La respuesta de clientes no es valida.',
});

// The answer to a registration: the server's words and the client under "data".
export type Registered = {
  // "message" and "data"."idcliente" in text form, "null" when missing (as the message shows them)
  message: string;
  id: string;
  client: Client;
};

export const clientsApi = {
  list,

  // All seven keys, always: the server decides what is missing or wrong. The lot on screen,
  // when there is one, is the lot of interest.
  registration(form: Registration, lot: Lot | null | undefined): ClientChange {
    const name = form.name.trim();
    return {
      kind: 'client',
      method: 'POST',
      path: CLIENTS,
      body: {
        nombres: name,
        telefono: form.phone.trim(),
        documento_identidad: blankToNull(form.document),
        correo: blankToNull(form.email),
        idproyecto_interes: lot ? lot.projectId : null,
        idlote_interes: lot ? lot.wireId : null,
        origen: 'App Movil',
      },
      client: '',
      who: name || 'Cliente',
    };
  },

  // A scheduled follow-up ('follow-up') or a one-tap interaction ('interaction').
  followUp(
    client: Pick<Client, 'id' | 'name'>,
    kind: 'follow-up' | 'interaction',
    request: FollowUpRequest,
  ): ClientChange {
    return {
      kind,
      method: 'POST',
      path: `${clientPath(client)}/seguimientos`,
      body: {
        tipo_interaccion: request.type,
        fecha_contacto: request.contactAt,
        comentario: request.comment,
        etapa_venta: request.stage,
      },
      client: client.id,
      who: nameOf(client),
    };
  },

  stageChange(client: Pick<Client, 'id' | 'name'>, stage: string, comment: string): ClientChange {
    return {
      kind: 'stage',
      method: 'PATCH',
      path: `${clientPath(client)}/etapa`,
      body: { etapa_venta: stage, comentario: blankToNull(comment) },
      client: client.id,
      who: nameOf(client),
    };
  },

  readRegistration(answer: JsonMap): Registered {
    const data = asMap(answer.data) ?? {};
    return {
      message: text(answer.message, 'null'),
      id: text(data.idcliente, 'null'),
      client: readClient({ ...data }),
    };
  },

  // The id the server gave a registration, empty when its answer names none.
  registeredId(answer: JsonMap): string {
    return text(asMap(answer.data)?.idcliente).trim();
  },
};
