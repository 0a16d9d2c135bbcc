import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { pathParts } from '../files/types';

import type { Launcher } from './types';

const VIEW = 'android.intent.action.VIEW';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the file behind the content URI.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const launcher: Launcher = {
  async openUrl(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  // Only files under the app's own folders get a content URI that another app may read.
  async openFile({ path, mimeType }) {
    const file = new File(Paths.document, ...pathParts(path));
    if (!file.exists) throw new Error(`No such file: ${path}`);
    await startActivityAsync(VIEW, {
      data: file.contentUri,
      type: mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};
