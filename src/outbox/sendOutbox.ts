import type { JsonMap } from '../lib/json';
import type { ApiClient } from '../net/ApiClient';
import { cleanError } from '../net/cleanError';
import { appRefreshNotifier } from '../ui/appRefreshNotifier';

import type { Outbox } from './Outbox';
import {
  afterRefused,
  afterSent,
  failureOutcome,
  newClientId,
  nextToSend,
  type Maker,
  type OutboxItem,
} from './outboxRules';

// One attempt of an item, with its own key.
export function sendItem(api: ApiClient, item: OutboxItem): Promise<JsonMap> {
  const headers = { 'Idempotency-Key': item.key };
  return item.method === 'PATCH'
    ? api.patchJson(item.path, item.body, headers)
    : api.postJson(item.path, item.body, headers);
}

// Sends what waits, oldest first, until something must wait for a later run.
export async function sendAll(outbox: Outbox, api: ApiClient, maker: Maker): Promise<void> {
  await outbox.ready();
  let sent = 0;
  try {
    for (;;) {
      const item = nextToSend(outbox.snapshot, maker);
      if (!item) break;
      outbox.setSending(item.key);
      try {
        const answer = await sendItem(api, item);
        if (item.kind === 'client') outbox.rememberId(item.key, newClientId(answer));
        await outbox.update((items) => afterSent(items, item.key, answer));
        sent += 1;
      } catch (error) {
        // Still no signal (or the server busy): the rest waits too, so the order holds.
        if (failureOutcome(error) === 'later') break;
        await outbox.update((items) => afterRefused(items, item.key, cleanError(error)));
      }
    }
  } finally {
    outbox.setSending(null);
    // The clients tab, the bell and the figures load what reached the server.
    if (sent > 0) appRefreshNotifier.raise();
  }
}
