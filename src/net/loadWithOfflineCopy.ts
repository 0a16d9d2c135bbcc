import { cleanError } from './cleanError';

export type OfflineLoad<T> = {
  // The server's answer, checked for its shape (a wrong shape throws).
  request: () => Promise<T>;
  // Keeps a good answer in the offline cache.
  store: (value: T) => Promise<void>;
  // The kept copy: null when there is none; a copy that cannot be used throws, and counts as none.
  restore: () => Promise<T | null>;
  // Shows a value, fresh or kept; a screen that draws it later answers a promise that settles
  // once it is drawn (or gone).
  show: (value: T, source: 'server' | 'cache') => void | Promise<void>;
  // The screen's own words for a kept copy shown without a network.
  offlineMessage: string;
  // Called with the error sentence when nothing at all can be shown.
  onFailure?: (message: string) => void;
};

// Shows a message to the user: the screen's own words, or an error sentence with `error`.
export type Report = (message: string, options?: { error?: boolean }) => void;

// Whether the screen is still shown, and how it shows a message.
export type LoadContext = { mounted: () => boolean; report: Report };

// After the frame that shows the answer has been drawn.
const afterNextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

// The load of every list screen: ask the server, show the answer and keep it; when the server
// cannot answer show the kept copy with the screen's message, or without one the error
// sentence, also when the kept copy cannot be used. Nothing is shown once the screen is gone. The load ends as soon as the screen shows what it can, so that its busy state clears
// with the fresh answer; the answer is kept after the frame that shows it (`kept` settles then),
// so that a large one costs the screen nothing, and a device that cannot keep it still shows
// the fresh answer.
export async function loadWithOfflineCopy<T>(
  context: LoadContext,
  load: OfflineLoad<T>,
): Promise<{ kept: Promise<void> }> {
  let value: T;
  try {
    value = await load.request();
  } catch (failure) {
    await showKeptCopy(context, load, failure);
    return { kept: Promise.resolve() };
  }
  const drawn = context.mounted() ? load.show(value, 'server') : undefined;
  return { kept: keepAfterFrame(load, value, drawn) };
}

async function keepAfterFrame<T>(
  load: OfflineLoad<T>,
  value: T,
  drawn: void | Promise<void>,
): Promise<void> {
  await drawn;
  await afterNextFrame();
  try {
    await load.store(value);
  } catch {
    // the fresh answer stays on screen; the next good load keeps its own
  }
}

async function showKeptCopy<T>(context: LoadContext, load: OfflineLoad<T>, failure: unknown) {
  let kept: T | null;
  try {
    kept = await load.restore();
  } catch {
    // a damaged copy (not JSON, not the screen's shape, unreadable) counts as none
    kept = null;
  }
  if (!context.mounted()) return;
  if (kept === null) {
    const message = cleanError(failure);
    load.onFailure?.(message);
    context.report(message, { error: true });
    return;
  }
  load.show(kept, 'cache');
  context.report(load.offlineMessage);
}
