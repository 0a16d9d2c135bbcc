import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share as NativeShare } from 'react-native';

import { pathParts } from '../files/types';

import type { Share } from './types';

// React Native's share sheet: on Android the title is the message's subject and names the
// chooser. A sheet that cannot open fails; the caller reports it.
export const share: Share = {
  async shareText({ text, subject }) {
    const result = await NativeShare.share(
      { message: text, title: subject },
      { dialogTitle: subject, subject },
    );
    return result.action === NativeShare.dismissedAction ? 'dismissed' : 'shared';
  },
  // expo-sharing hands the file to the chooser through its own content provider; Android's
  // chooser takes a title (the subject) but no text beside a file.
  async shareFile({ path, mimeType, subject }) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
    const file = new File(Paths.document, ...pathParts(path));
    if (!file.exists) throw new Error(`No such file: ${path}`);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: subject });
    return 'shared';
  },
};
