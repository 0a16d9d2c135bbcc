import type { JsonMap } from '../lib/json';
import type { ApiClient } from '../net/ApiClient';
import type { Services } from '../platform/services';

import { isKept, makeItem, mustQueue, newKey, type Draft } from './outboxRules';
import type { OutboxSession } from './OutboxSession';
import { sendItem } from './sendOutbox';

export type Delivery = { kept: false; answer: JsonMap } | { kept: true };

// The plain message of a change kept for later.
export const KEPT_MESSAGE = 'Guardado sin conexion. Se enviara al recuperar la senal.';

// Sends a client change now; when the server cannot be reached it is kept in the outbox and
// sent later with the same key. A change for a client whose earlier changes are still kept
// joins them. A refusal (or any other failure) reaches the caller, as without an outbox.
export async function deliver(
  session: OutboxSession | null,
  services: Pick<Services, 'random' | 'clock'>,
  api: ApiClient,
  draft: Draft,
): Promise<Delivery> {
  const maker = session?.maker ?? { server: api.baseUrl, user: '' };
  const item = makeItem(draft, newKey(services.random), services.clock.now(), maker);
  if (session) {
    await session.outbox.ready();
    if (mustQueue(session.outbox.snapshot, item)) {
      await session.outbox.add(item);
      void session.sendNow();
      return { kept: true };
    }
  }
  try {
    return { kept: false, answer: await sendItem(api, item) };
  } catch (error) {
    if (!session || !isKept(error)) throw error;
    await session.outbox.add(item);
    return { kept: true };
  }
}
