import type { DeviceAuth } from './types';

// Browsers offer no device check that the app can ask for.
export const deviceAuth: DeviceAuth = {
  capability: async () => ({ deviceSupported: false, canCheckBiometrics: false }),
  authenticate: async () => false,
};
