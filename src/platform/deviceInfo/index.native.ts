/*
 * Holds the fixed names the native build reports for itself.
 */
import type { DeviceIdentity } from './types';

export const deviceIdentity: DeviceIdentity = {
  name: 'Orvalis Android',
  platform: 'android',
  keyPrefix: 'android',
};
