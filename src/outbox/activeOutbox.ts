import { useSyncExternalStore } from 'react';

import { createListeners } from '../ui/store';

import type { OutboxSession } from './deliver';

// The outbox of the session on screen. Sheets open over the shell in the overlay host, outside
// the shell's own providers, so they find it here; without a session it is null.
let active: OutboxSession | null = null;
const listeners = createListeners();

export function activeOutbox(): OutboxSession | null {
  return active;
}

export function setActiveOutbox(session: OutboxSession | null): void {
  active = session;
  listeners.notify();
}

const subscribe = (listener: () => void) => listeners.add(listener);

export function useActiveOutbox(): OutboxSession | null {
  return useSyncExternalStore(subscribe, activeOutbox, activeOutbox);
}
