import { sha256Hex } from '../lib/digest';
import type { Maker } from '../outbox';
import type { User } from '../records/user';

// Who the session's person is, worked out once, on the session's server: their id, else their
// e-mail (without case and surrounding white space). The personal copies are kept under a short
// digest of the server and that key; a record that names neither keeps them under the session's
// token, which is stored with the session (the same across restarts, with a network or without)
// and never shared with another sign-in, and its outbox items name nobody.
export function personOf(
  baseUrl: string,
  user: Pick<User, 'id' | 'email'>,
  token: string,
): { person: Maker; cacheScope: string } {
  const who = user.id || user.email.trim().toLowerCase();
  return {
    person: { server: baseUrl, user: who },
    cacheScope: sha256Hex(`${baseUrl}\n${who || `token:${token}`}`).slice(0, 16),
  };
}
