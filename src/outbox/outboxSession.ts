import { text, type JsonMap } from '../lib/json';
import { OfflineCache, type OfflineStores } from '../net/OfflineCache';
import { personalCacheScope } from '../net/useOfflineList';

import { Outbox } from './Outbox';
import type { Maker } from './outboxRules';

type Stores = OfflineStores;

// One outbox per stored copy: every screen, sheet and sender of a person on a server works on
// the same one, however often the shell is shown again (a lock, the location gate).
const outboxes = new WeakMap<Stores['preferences'], Map<string, Outbox>>();

export function outboxOf(services: Stores, scope: string): Outbox {
  let byScope = outboxes.get(services.preferences);
  if (!byScope) {
    byScope = new Map();
    outboxes.set(services.preferences, byScope);
  }
  let outbox = byScope.get(scope);
  if (!outbox) {
    outbox = new Outbox(new OfflineCache(services), `outbox@${scope}`);
    byScope.set(scope, outbox);
  }
  return outbox;
}

// Who makes the items of a session: the person's id, else their e-mail, on the session's server.
export function makerOf(baseUrl: string, user: JsonMap): Maker {
  const who = text(user.idusuario).trim() || text(user.email).trim().toLowerCase();
  return { server: baseUrl, user: who };
}

export type SessionKeys = { baseUrl: string; user: JsonMap; token: string };

export const sessionOutbox = (services: Stores, session: SessionKeys) =>
  outboxOf(services, personalCacheScope(session.baseUrl, session.user, session.token));

// What a full sign-out would lose: every item of the session's person on its server.
export async function keptCount(services: Stores, session: SessionKeys): Promise<number> {
  const outbox = sessionOutbox(services, session);
  await outbox.ready();
  return outbox.snapshot.length;
}

export async function eraseOutbox(services: Stores, session: SessionKeys): Promise<void> {
  await sessionOutbox(services, session).erase();
}
