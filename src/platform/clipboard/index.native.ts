/*
 * Writes text to the system clipboard through expo-clipboard, turning a false result into a
 * rejected promise.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

// Android: expo-clipboard.
export const clipboard: Clipboard = {
  async setText(text) {
    const written = await ExpoClipboard.setStringAsync(text);
    if (!written) throw new Error('The clipboard did not take the text');
  },
};
