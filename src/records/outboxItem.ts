import { asMap, optionalText, text, type JsonMap } from '../lib/json';

// What the outbox keeps: the client changes an agent makes on the land, never a sale.
export const OUTBOX_KINDS = ['client', 'follow-up', 'interaction', 'stage'] as const;
export type OutboxKind = (typeof OUTBOX_KINDS)[number];

export const OUTBOX_METHODS = ['POST', 'PATCH'] as const;
export type OutboxMethod = (typeof OUTBOX_METHODS)[number];

// One request kept on the device because the server could not be reached, sent later exactly
// as it would have been sent then.
export type OutboxItem = {
  // The request's Idempotency-Key, made once: every attempt carries the same one, so a reply
  // lost on its way back never makes a second client.
  key: string;
  kind: OutboxKind;
  method: OutboxMethod;
  // The request's path on the session's server ("/" first) and its body.
  path: string;
  body: JsonMap;
  // The client it is about: the server's id, or the stand-in id of a registration still kept.
  client: string;
  // The client's name as the agent saw it.
  who: string;
  madeAt: number;
  // Who made it on which server (the outbox itself is kept per person and server too).
  server: string;
  user: string;
  // The key of the kept registration whose new id this item waits for, else null.
  waitsFor: string | null;
  // The server's words when it refused the item: it is never sent again, only discarded.
  refused: string | null;
};

const isOneOf = <T extends string>(values: readonly T[], value: unknown): value is T =>
  typeof value === 'string' && (values as readonly string[]).includes(value);

// One stored entry of the outbox; null when it cannot be sent as it was made (no key, an
// unknown kind or method, a path that is not a path of the server, a body that is no object).
// The words around the request read leniently.
export function readOutboxItem(entry: unknown): OutboxItem | null {
  const record = asMap(entry);
  if (!record) return null;
  const { key, kind, method, path } = record;
  const body = asMap(record.body);
  if (typeof key !== 'string' || key === '' || !isOneOf(OUTBOX_KINDS, kind)) return null;
  if (!isOneOf(OUTBOX_METHODS, method) || typeof path !== 'string' || !path.startsWith('/')) {
    return null;
  }
  if (!body) return null;
  return {
    key,
    kind,
    method,
    path,
    body: { ...body },
    client: text(record.client),
    who: text(record.who),
    madeAt: typeof record.madeAt === 'number' && Number.isFinite(record.madeAt) ? record.madeAt : 0,
    server: text(record.server),
    user: text(record.user),
    waitsFor: optionalText(record.waitsFor),
    refused: optionalText(record.refused),
  };
}
