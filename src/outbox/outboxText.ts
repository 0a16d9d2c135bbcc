/*
 * Turns outbox items into what screens show: short Spanish labels for an item's kind, time and
 * state, and client records built from registrations the outbox still holds. Nothing here changes
 * the outbox; the functions work from the items passed in. The two list functions share one
 * conversion and differ in the selection they start from.
 */
import { text } from '../lib/json';
import { localIsoDateTime } from '../lib/localDateTime';
import { readClient, type Client } from '../records/client';
import { formatDateTime } from '../ui/format';

import { keptClientId, type Maker, type OutboxItem, itemsOf, waitingItems } from './outboxRules';

// What an item is, in the agent's words.
export function whatOf(item: OutboxItem): string {
  switch (item.kind) {
    case 'client':
      return 'Registro de cliente';
    case 'follow-up':
      return `Seguimiento: ${text(item.body.tipo_interaccion)}`;
    case 'interaction':
      return `Interaccion: ${text(item.body.tipo_interaccion)}`;
    case 'stage':
      return `Cambio de etapa: ${text(item.body.etapa_venta)}`;
  }
}

export const whenOf = (item: OutboxItem) => formatDateTime(localIsoDateTime(item.madeAt));

/**
 * The order of the checks is the precedence: a refusal shows even if that key is also the one
 * being sent.
 */
export function stateOf(item: OutboxItem, items: readonly OutboxItem[], sending: string | null) {
  if (item.refused !== null) return `Rechazado: ${item.refused}`;
  if (item.key === sending) return 'Enviando...';
  // The wait counts only while the awaited item is in the list; once it has gone, the label falls
  // through to waiting for signal.
  if (item.waitsFor !== null && items.some((other) => other.key === item.waitsFor)) {
    return 'Espera el registro del cliente';
  }
  return 'Esperando senal';
}

const asClient = (item: OutboxItem) =>
  readClient({
    idcliente: keptClientId(item.key),
    nombres: item.body.nombres ?? null,
    telefono: item.body.telefono ?? null,
    documento_identidad: item.body.documento_identidad ?? null,
    proyecto: '',
  });

// The registrations still kept, as the clients list shows them (newest first, like the list).
export function keptClients(items: readonly OutboxItem[], maker: Maker): Client[] {
  // `filter` returns a new array, so the in-place `reverse` leaves the readonly `items` untouched.
  return itemsOf(items, maker)
    .filter((item) => item.kind === 'client')
    .reverse()
    .map(asClient);
}

// The registrations still to be sent (a refused one registers nobody), as clients.
export function waitingRegistrations(items: readonly OutboxItem[], maker: Maker): Client[] {
  return waitingItems(items, maker)
    .filter((item) => item.kind === 'client')
    .map(asClient);
}
