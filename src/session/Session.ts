import type { ApiClient } from '../net/ApiClient';
import type { OperationKeys } from '../net/idempotency';
import type { Maker, OutboxSession } from '../outbox';

import type { ClientList } from './ClientList';
import type { ReminderTaps } from './ReminderTaps';
import type { SessionProfile } from './SessionProfile';

// Warms tour pages ahead of use (the pre-loader of the catalogue); it returns at once.
export type TourWarmer = { warm(address: string | null | undefined): void };

// Everything of one signed-in session that the screens and sheets work with, made once when
// the session opens (a sign-in, a start with a stored session, an unlock that found the same
// person) and provided to every screen and to the overlays.
export type Session = {
  // the company server with the session's token
  api: ApiClient;
  // who is signed in on which server: the maker of the outbox's items
  person: Maker;
  // the signed-in user, as the profile stands now (a quote names its agent from it)
  profile: SessionProfile;
  // whose personal copies the lists keep (see `personOf`)
  cacheScope: string;
  outbox: OutboxSession;
  tours: TourWarmer;
  // the Idempotency-Key of each lot's operation: a sale sent again from a new sheet, unchanged,
  // is the same request
  operationKeys: OperationKeys;
  // the person's clients as the clients tab has them
  clients: ClientList;
  // the follow-up reminder tapped last (the root's, for every session of the run)
  reminderTaps: ReminderTaps;
};

// What the sessions of one run of the app share.
export type SessionShared = { tours: TourWarmer; reminderTaps: ReminderTaps };
