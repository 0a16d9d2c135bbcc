import type { DeviceIdentity } from './types';

// A browser is not a phone: the server sees it for what it is.
export const deviceIdentity: DeviceIdentity = {
  name: 'Orvalis Web',
  platform: 'web',
  keyPrefix: 'web',
};
