import type { SnackTarget } from '../ui/snack';
import { snack } from '../ui/snack';

import { cleanError } from './cleanError';

export type OfflineLoad<T> = {
  // The server's answer, checked for its shape (a wrong shape throws).
  request: () => Promise<T>;
  // Keeps a good answer in the offline cache.
  store: (value: T) => Promise<void>;
  // The kept copy: null when there is none; throws when it cannot be used.
  restore: () => Promise<T | null>;
  // Shows a value, fresh or kept.
  show: (value: T, source: 'server' | 'cache') => void;
  // The screen's own words for a kept copy shown without a network.
  offlineMessage: string;
  // Called with the error sentence when nothing at all can be shown.
  onFailure?: (message: string) => void;
};

export type LoadContext = SnackTarget & { mounted: () => boolean };

// The load of every list screen: ask the server, keep the answer, show it; when that fails
// show the kept copy with the screen's message, or without one the error sentence. A copy
// that cannot be read shows nothing more. Nothing is shown once the screen is gone.
export async function loadWithOfflineCopy<T>(context: LoadContext, load: OfflineLoad<T>) {
  let failure: unknown;
  try {
    const value = await load.request();
    await load.store(value);
    if (context.mounted()) load.show(value, 'server');
    return;
  } catch (error) {
    failure = error;
  }
  let kept: T | null;
  try {
    kept = await load.restore();
  } catch {
    return;
  }
  if (!context.mounted()) return;
  if (kept === null) {
    const message = cleanError(failure);
    load.onFailure?.(message);
    snack(context, message, { error: true });
    return;
  }
  load.show(kept, 'cache');
  snack(context, load.offlineMessage);
}
