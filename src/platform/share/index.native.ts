import { requireNativeModule } from 'expo';
import { File, Paths } from 'expo-file-system';
import { Share as NativeShare } from 'react-native';

import { pathParts } from '../files/types';

import type { Share } from './types';

// The app's own share module (modules/orvalis-share): Android's ACTION_SEND with the file, its
// text and its subject on the intent, and the chooser titled with the subject. It waits until
// the sheet returns.
type OrvalisShare = {
  shareFileAsync(
    contentUri: string,
    mimeType: string,
    text: string,
    subject: string,
  ): Promise<void>;
};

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
  // Only files under the app's own folders get a content URI that another app may read.
  async shareFile({ path, mimeType, text, subject }) {
    const file = new File(Paths.document, ...pathParts(path));
    if (!file.exists) throw new Error(`No such file: ${path}`);
    await requireNativeModule<OrvalisShare>('OrvalisShare').shareFileAsync(
      file.contentUri,
      mimeType,
      text ?? '',
      subject ?? '',
    );
    return 'shared';
  },
};
