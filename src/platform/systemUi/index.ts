import type { SystemUi } from './types';

// A browser tab cannot lock its orientation or hide the system bars; its title is the page's.
export const systemUi: SystemUi = {
  setStatusBarIcons: () => undefined,
  setNavigationBarIcons: () => undefined,
  setImmersive: async () => undefined,
  lockLandscape: async () => undefined,
  lockPortrait: async () => undefined,
  setWindowTitle: (title) => {
    document.title = title;
  },
};
