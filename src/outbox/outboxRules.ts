import { clientsApi, type ClientChange } from '../api/clients';
import type { JsonMap } from '../lib/json';
import { isServerRefusal, isUnreachable } from '../net/failures';
import { readOutboxItem, type OutboxItem } from '../records/outboxItem';

export type { OutboxItem } from '../records/outboxItem';

// A change as it is asked for, before it has its key.
export type Draft = ClientChange;
// Who makes the items of a session on which server (the session's person).
export type Maker = { server: string; user: string };

const KEPT_PREFIX = 'pendiente-';

// The id a kept registration goes by until the server gives it one; it stands in the paths of
// the follow-ups and stage changes made for that client meanwhile.
export const keptClientId = (key: string) => `${KEPT_PREFIX}${key}`;

const keptKeyOf = (client: string) =>
  client.startsWith(KEPT_PREFIX) ? client.slice(KEPT_PREFIX.length) : null;

// 16 bytes of the secure random source, as hex.
export function newKey(random: { bytes(count: number): Uint8Array }): string {
  return Array.from(random.bytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function makeItem(draft: Draft, key: string, madeAt: number, maker: Maker): OutboxItem {
  const kept = keptKeyOf(draft.client);
  return {
    ...draft,
    key,
    madeAt,
    ...maker,
    waitsFor: draft.kind === 'client' ? null : kept,
    refused: null,
  };
}

// Only a request whose outcome is unknown is kept: no connection, no such host, no answer in
// time. A server that answered with a status decided, and the agent sees its words at once.
export const isKept = (error: unknown) => isUnreachable(error);

// Statuses that say "not now" rather than "no": the item waits for the next run.
const LATER = new Set([401, 408, 425, 429]);

// What a failed attempt of a kept item means: try again later, or a refusal that ends it.
export function failureOutcome(error: unknown): 'later' | 'refused' {
  if (!isServerRefusal(error)) return 'later';
  return LATER.has(error.status) || error.status >= 500 ? 'later' : 'refused';
}

const mine = (item: OutboxItem, maker: Maker) =>
  item.server === maker.server && item.user === maker.user;

// The items of this person on this server.
export const itemsOf = (items: readonly OutboxItem[], maker: Maker) =>
  items.filter((item) => mine(item, maker));

// Items still to be sent by this person on this server, refused ones apart.
export const waitingItems = (items: readonly OutboxItem[], maker: Maker) =>
  items.filter((item) => item.refused === null && mine(item, maker));

// The next item to send: the oldest of this person on this server that is neither refused
// nor waiting for a registration still kept.
export function nextToSend(items: readonly OutboxItem[], maker: Maker): OutboxItem | null {
  const ordered = [...items].sort((a, b) => a.madeAt - b.madeAt);
  return (
    ordered.find(
      (item) =>
        item.refused === null &&
        mine(item, maker) &&
        (item.waitsFor === null || !items.some((other) => other.key === item.waitsFor)),
    ) ?? null
  );
}

// A new change for a client with changes still kept goes behind them, so that the server sees
// the client's changes in the order the agent made them.
export function mustQueue(items: readonly OutboxItem[], item: OutboxItem): boolean {
  if (item.waitsFor !== null) return true;
  return items.some((other) => other.refused === null && other.client === item.client);
}

const NO_CLIENT_ID = 'El servidor no devolvio el cliente registrado.';

// The item has been sent: it leaves the outbox. A registration gives its new id to the items
// that waited for it.
export function afterSent(items: readonly OutboxItem[], key: string, answer: JsonMap) {
  const sent = items.find((item) => item.key === key);
  const rest = items.filter((item) => item.key !== key);
  if (sent?.kind !== 'client') return rest;
  const id = newClientId(answer);
  return rest.map((item) => (item.waitsFor === key ? withClientId(item, key, id) : item));
}

// The id the server gave a registration, empty when its answer names none.
export const newClientId = (answer: JsonMap) => clientsApi.registeredId(answer);

// An item that waited for the registration `key` goes to the client's new id.
export function withClientId(item: OutboxItem, key: string, id: string): OutboxItem {
  if (id === '') return { ...item, waitsFor: null, refused: NO_CLIENT_ID };
  const stand = keptClientId(key);
  return {
    ...item,
    waitsFor: null,
    client: id,
    path: item.path.split(`/${stand}/`).join(`/${encodeURIComponent(id)}/`),
  };
}

export function afterRefused(items: readonly OutboxItem[], key: string, message: string) {
  return items.map((item) => (item.key === key ? { ...item, refused: message } : item));
}

// Discarding a registration discards what waited for it: those could never be sent.
export function discard(items: readonly OutboxItem[], key: string) {
  return items.filter((item) => item.key !== key && item.waitsFor !== key);
}

// The stored outbox: an entry that does not read as an item is dropped.
export function readItems(stored: unknown[] | null): OutboxItem[] {
  return (stored ?? []).flatMap((entry) => {
    const item = readOutboxItem(entry);
    return item ? [item] : [];
  });
}
