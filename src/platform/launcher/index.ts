import type { Launcher } from './types';

export const launcher: Launcher = {
  async openUrl(url) {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The opened page must not reach back into the app.
    opened.opener = null;
    return true;
  },
};
