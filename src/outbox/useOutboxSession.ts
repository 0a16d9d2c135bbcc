/*
 * Builds the outbox session for the given services, API, user and scope, and keeps it sending
 * while the component is mounted. The session is memoised and the effect depends on it, so a
 * change of input tears down the old listeners and timer before the new session starts.
 */
import { useEffect, useMemo } from 'react';

import type { JsonMap } from '../lib/json';
import type { ApiClient } from '../net/ApiClient';
import type { Services } from '../platform/services';

import { activeOutbox, setActiveOutbox } from './activeOutbox';
import type { OutboxSession } from './deliver';
import { waitingItems } from './outboxRules';
import { makerOf, outboxOf } from './outboxSession';
import { sendOutbox } from './sendOutbox';

export const RETRY_EVERY_MS = 60_000;

// The outbox of the signed-in person while the shell is shown: sent once at once, again on
// every return to the foreground, and every minute while anything waits.
export function useOutboxSession(
  services: Pick<Services, 'files' | 'preferences' | 'clock' | 'lifecycle'>,
  api: ApiClient,
  user: JsonMap,
  scope: string,
): OutboxSession {
  // A `user` object rebuilt on every render would give a new session each time, and with it
  // another immediate send.
  const session = useMemo<OutboxSession>(() => {
    const outbox = outboxOf(services, scope);
    const maker = makerOf(api.baseUrl, user);
    return { outbox, maker, sendNow: () => sendOutbox(outbox, api, maker) };
  }, [services, api, user, scope]);

  useEffect(() => {
    setActiveOutbox(session);
    const { outbox, sendNow } = session;
    void sendNow();
    const stopListening = services.lifecycle.subscribe((event) => {
      if (event === 'resumed') void sendNow();
    });
    let timer: ReturnType<typeof setInterval> | null = null;
    const watch = () => {
      const waiting = waitingItems(outbox.snapshot, session.maker).length > 0;
      // The null check keeps a single interval running however often the outbox reports a change.
      if (waiting && timer === null) {
        timer = setInterval(() => void sendNow(), RETRY_EVERY_MS);
      } else if (!waiting && timer !== null) {
        clearInterval(timer);
        timer = null;
      }
    };
    // Items already waiting at mount start the timer without needing an outbox change.
    watch();
    const stopWatching = outbox.subscribe(watch);
    return () => {
      stopListening();
      stopWatching();
      if (timer !== null) clearInterval(timer);
      // Clears the slot only if it still holds this session, so a session set by someone else
      // survives this cleanup.
      if (activeOutbox() === session) setActiveOutbox(null);
    };
  }, [services, session]);

  return session;
}
