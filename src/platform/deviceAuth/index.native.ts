import * as LocalAuthentication from 'expo-local-authentication';

import type { DeviceAuth } from './types';

export const deviceAuth: DeviceAuth = {
  async capability() {
    const [hasHardware, enrolled, level] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
      LocalAuthentication.getEnrolledLevelAsync(),
    ]);
    return {
      deviceSupported: level !== LocalAuthentication.SecurityLevel.NONE,
      canCheckBiometrics: hasHardware && enrolled,
    };
  },
  async authenticate(prompt) {
    // Android's prompt takes a title, a subtitle and a description; with the device
    // credential allowed it draws its own cancel button and its own error dialogs.
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: prompt.title,
      promptSubtitle: prompt.reason,
      promptDescription: prompt.hint,
      cancelLabel: prompt.cancel,
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
    return result.success;
  },
};
