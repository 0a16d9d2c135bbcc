import { Share as NativeShare } from 'react-native';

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
};
