import type { OfflineShell } from './types';

// Android installs the app itself: there is no shell to keep or to replace.
export const offlineShell: OfflineShell = {
  start: () => undefined,
  applyUpdate: () => undefined,
};
