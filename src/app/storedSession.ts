import type { Services } from '../platform/services';

import { KEYS } from './storageKeys';

export type StoredSession = {
  userJson: string | null;
  // the user record as earlier versions also kept it, in the plain preferences
  plainUserJson: string | null;
  legacyToken: string;
  token: string;
  secureFlag: string | null;
  preferenceFlag: boolean;
  baseUrl: string | null;
};

// What the start-up reads of the stored session. The reads wait on the device's stores, not on
// each other, so they are made at once.
export async function readStoredSession(
  services: Pick<Services, 'secureStore' | 'preferences'>,
): Promise<StoredSession> {
  const { secureStore, preferences } = services;
  const [userJson, plainUserJson, legacyToken, token, secureFlag, preferenceFlag, baseUrl] =
    await Promise.all([
      secureStore.getItem(KEYS.user),
      preferences.getString(KEYS.user),
      preferences.getString(KEYS.token),
      secureStore.getItem(KEYS.token),
      secureStore.getItem(KEYS.secureBiometric),
      preferences.getBool(KEYS.biometric),
      preferences.getString(KEYS.baseUrl),
    ]);
  return {
    userJson: userJson ?? plainUserJson,
    plainUserJson,
    legacyToken: legacyToken ?? '',
    token: token ?? '',
    secureFlag,
    preferenceFlag: preferenceFlag === true,
    baseUrl,
  };
}
