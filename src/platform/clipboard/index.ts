import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

// expo-clipboard serves Android and the browser alike (there it uses the Clipboard API).
export const clipboard: Clipboard = {
  async setText(text) {
    const written = await ExpoClipboard.setStringAsync(text);
    if (!written) throw new Error('The clipboard did not take the text');
  },
};
