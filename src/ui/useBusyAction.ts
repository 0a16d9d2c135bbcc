import { useRef, useState } from 'react';

import { useMounted } from './screenContext';

export type BusyAction = {
  // An action runs: its button shows its progress and does nothing.
  busy: boolean;
  // Runs the action unless one is under way or the screen is gone; the flag clears when it
  // ends, however it ends. Its failure reaches the caller.
  run: (action: () => Promise<unknown>) => Promise<void>;
};

// One busy rule for every sheet and screen action: a second press before the redraw (or while
// the action waits) starts nothing, and nothing is set once the screen is gone.
export function useBusyAction(): BusyAction {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Set at once: the state's redraw comes too late for a second press.
  const running = useRef(false);
  const run = async (action: () => Promise<unknown>) => {
    if (running.current || !mounted()) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };
  return { busy, run };
}
