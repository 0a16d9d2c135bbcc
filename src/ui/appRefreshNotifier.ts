import { useEffect, useRef } from 'react';

import { createListeners, type Listener } from './store';

// A process-wide change counter: raised after every recorded operation, so that the screens
// that sum up operations load again.
function createRefreshNotifier() {
  let value = 0;
  const listeners = createListeners();
  return {
    get value(): number {
      return value;
    },
    set value(next: number) {
      value = next;
      listeners.notify();
    },
    raise(): void {
      this.value = value + 1;
    },
    subscribe(listener: Listener): () => void {
      return listeners.add(listener);
    },
  };
}

export const appRefreshNotifier = createRefreshNotifier();

// Runs `load` on every raise of the counter while the calling screen is mounted.
export function useAppRefresh(load: () => unknown): void {
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  }, [load]);
  useEffect(() => appRefreshNotifier.subscribe(() => void latest.current()), []);
}
