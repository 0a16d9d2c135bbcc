/*
 * Keeps the app's stored values in phone.secureStore, which the asynchronous and synchronous calls
 * share, so a value set by one is seen at once by the other.
 */
import type { Phone } from '../phone';

import { fake } from './module';

// expo-secure-store's native module on Android (values kept under a keystore key). The
// keychain accessibility constants are iOS's; Android's module has none.
export const expoSecureStore = (phone: Phone) =>
  fake(
    {
      // An absent key gives null rather than the Map's undefined; an empty text is kept as it is,
      // because ?? replaces only null and undefined.
      getValueWithKeyAsync: (key: string) =>
        phone.realm().promise(() => phone.secureStore.get(key) ?? null),
      // The value comes before the key, and null removes the entry.
      setValueWithKeyAsync: (value: string | null, key: string) =>
        phone.realm().promise(() => {
          if (value === null) phone.secureStore.delete(key);
          else phone.secureStore.set(key, value);
        }),
      deleteValueWithKeyAsync: (key: string) =>
        phone.realm().promise(() => {
          phone.secureStore.delete(key);
        }),
      getValueWithKeySync: (key: string) => phone.secureStore.get(key) ?? null,
      setValueWithKeySync: (value: string, key: string) => {
        phone.secureStore.set(key, value);
      },
      canUseBiometricAuthentication: () => false,
    },
    [
      'AFTER_FIRST_UNLOCK',
      'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
      'ALWAYS',
      'WHEN_PASSCODE_SET_THIS_DEVICE_ONLY',
      'ALWAYS_THIS_DEVICE_ONLY',
      'WHEN_UNLOCKED',
      'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    ],
  );
