import { openFileInTab, storedFile } from '../files/browserFiles';

import type { Launcher } from './types';

export const launcher: Launcher = {
  async openUrl(url) {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The opened page must not reach back into the app.
    opened.opener = null;
    return true;
  },
  // The browser shows the file in a new tab with its own viewer.
  async openFile({ path, mimeType }) {
    openFileInTab(await storedFile(path, mimeType));
  },
};
