import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { ModalFocus } from './types';

// Android: the screen beneath leaves the accessibility tree through its views' own props
// (`aria-hidden`); TalkBack's focus moves to the overlay when it opens. The back action closes
// overlays, and there is no Tab key to keep in.
export const modalFocus: ModalFocus = {
  cover: () => undefined,
  hold(node) {
    if (node) {
      try {
        AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
      } catch {
        // a view that is already gone takes no focus
      }
    }
    return () => undefined;
  },
  onEscape: () => () => undefined,
};
