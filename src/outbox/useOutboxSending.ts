import { useEffect } from 'react';

import type { Lifecycle } from '../platform/lifecycle/types';

import { waitingItems } from './outboxRules';
import type { OutboxSession } from './OutboxSession';

export const RETRY_EVERY_MS = 60_000;

// Sends the session's outbox while the calling screen (the shell) is shown: once at once,
// again on every return to the foreground, and every minute while anything waits.
export function useOutboxSending(session: OutboxSession, lifecycle: Lifecycle): void {
  useEffect(() => {
    const { outbox } = session;
    const sendNow = () => void session.sendNow();
    sendNow();
    const stopListening = lifecycle.subscribe((event) => {
      if (event === 'resumed') sendNow();
    });
    let timer: ReturnType<typeof setInterval> | null = null;
    const watch = () => {
      const waiting = waitingItems(outbox.snapshot, session.maker).length > 0;
      if (waiting && timer === null) {
        timer = setInterval(sendNow, RETRY_EVERY_MS);
      } else if (!waiting && timer !== null) {
        clearInterval(timer);
        timer = null;
      }
    };
    watch();
    const stopWatching = outbox.subscribe(watch);
    return () => {
      stopListening();
      stopWatching();
      if (timer !== null) clearInterval(timer);
    };
  }, [session, lifecycle]);
}
