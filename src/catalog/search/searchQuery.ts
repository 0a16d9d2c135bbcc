import { useMemo, useSyncExternalStore } from 'react';

import type { Lot } from '../../records/lot';
import { createListeners, type Listener } from '../../ui/store';

import { findLots } from './lotSearch';

// The text of the lot search, shared by the lots screen and its full-screen plan: a lot found
// in one view stays found in the other.
export type LotSearchQuery = {
  readonly text: string;
  set(text: string): void;
  subscribe(listener: Listener): () => void;
};

export function createLotSearchQuery(initial = ''): LotSearchQuery {
  let text = initial;
  const listeners = createListeners();
  return {
    get text() {
      return text;
    },
    set(next: string) {
      if (next === text) return;
      text = next;
      listeners.notify();
    },
    subscribe: (listener) => listeners.add(listener),
  };
}

export function useLotSearchText(query: LotSearchQuery | undefined): string {
  return useSyncExternalStore(query ? query.subscribe : noSubscription, () => query?.text ?? '');
}

const noSubscription = () => () => undefined;

// The search text and the positions of the lots it finds (null: no search).
export function useLotSearch(
  query: LotSearchQuery | undefined,
  lots: readonly Lot[],
): { text: string; found: readonly number[] | null } {
  const text = useLotSearchText(query);
  const found = useMemo(() => findLots(lots, text), [lots, text]);
  return { text, found };
}
