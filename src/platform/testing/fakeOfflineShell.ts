/*
 * Counts starts and applied updates, and lets a test announce a waiting update to the listener
 * given last.
 */
import type { OfflineShell } from '../offlineShell/types';

export type FakeOfflineShell = OfflineShell & {
  started: number;
  applied: number;
  // A new shell finishes installing and waits.
  offerUpdate(): void;
};

export function fakeOfflineShell(): FakeOfflineShell {
  // Until start is called, offering an update does nothing.
  let onUpdateWaiting = () => undefined as void;
  const shell: FakeOfflineShell = {
    started: 0,
    applied: 0,
    start(listener) {
      shell.started += 1;
      onUpdateWaiting = listener;
    },
    applyUpdate() {
      shell.applied += 1;
    },
    offerUpdate: () => onUpdateWaiting(),
  };
  return shell;
}
