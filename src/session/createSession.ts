import { clientsApi } from '../api/clients';
import type { ApiClient } from '../net/ApiClient';
import { operationKeys } from '../net/idempotency';
import { OfflineCache, type OfflineStores } from '../net/OfflineCache';
import { Outbox, OutboxSession } from '../outbox';
import type { Services } from '../platform/services';
import type { User } from '../records/user';

import { ClientList } from './ClientList';
import { personOf } from './person';
import type { Session, SessionShared } from './Session';
import { SessionProfile } from './SessionProfile';

// Makes the session of a client and the user it answered.
export type SessionFactory = (api: ApiClient, user: User) => Session;

// The session of a client and the user it answered. When `current` is the same person on the
// same server with the same token (an unlock, a second look at the same sign-in), it is kept:
// one outbox per person, whatever is still being sent or kept in it.
export function createSession(
  services: OfflineStores & Pick<Services, 'random'>,
  api: ApiClient,
  user: User,
  { tours, reminderTaps }: SessionShared,
  current: Session | null = null,
): Session {
  const { person, cacheScope } = personOf(api.baseUrl, user, api.token ?? '');
  if (
    current &&
    current.api.baseUrl === api.baseUrl &&
    current.api.token === api.token &&
    current.cacheScope === cacheScope &&
    current.person.user === person.user
  ) {
    current.profile.replace(user);
    return current;
  }
  const cache = new OfflineCache(services);
  const outbox = new Outbox(cache, `outbox@${cacheScope}`);
  // the copy the clients tab keeps of the person's list
  const clients = new ClientList(cache, `${clientsApi.list.cacheName}@${cacheScope}`);
  return {
    api,
    person,
    profile: new SessionProfile(user),
    cacheScope,
    outbox: new OutboxSession(outbox, person, api),
    tours,
    operationKeys: operationKeys(services.random),
    clients,
    reminderTaps,
  };
}
