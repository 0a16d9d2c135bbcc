import { randomFillSync } from 'node:crypto';

import { permissionState, type Phone } from '../phone';

import { fake } from './module';

// Expo's smaller device modules, answering as each library's own interface says.

// expo-crypto (src/ExpoCrypto.ts, Crypto.ts): random values fill the typed array given.
export const expoCrypto = (phone: Phone) =>
  fake({
    getRandomValues: (array: Uint8Array) => {
      randomFillSync(array);
      return array;
    },
    randomUUID: () => crypto.randomUUID(),
  });

// expo-local-authentication (src/LocalAuthentication.ts): a phone with a fingerprint reader
// and no fingerprint enrolled. Prompting needs USE_BIOMETRIC in the manifest.
export const expoLocalAuthentication = (phone: Phone) =>
  fake({
    hasHardwareAsync: () => phone.realm().promise(() => true),
    isEnrolledAsync: () => phone.realm().promise(() => false),
    // SecurityLevel.SECRET: a PIN, pattern or password, no biometrics
    getEnrolledLevelAsync: () => phone.realm().promise(() => 1),
    supportedAuthenticationTypesAsync: () => phone.realm().promise(() => phone.realm().data([1])),
    authenticateAsync: () =>
      phone.realm().promise(() => {
        phone.asked.requests.push('biometric prompt');
        if (permissionState(phone, 'android.permission.USE_BIOMETRIC') === 'denied') {
          return phone.realm().data({ success: false, error: 'not_available' });
        }
        return phone.realm().data({ success: false, error: 'not_enrolled' });
      }),
    cancelAuthenticate: () => phone.realm().promise(() => undefined),
  });

// expo-clipboard (src/Clipboard.ts).
export const expoClipboard = (phone: Phone) => {
  let text = '';
  return fake({
    getStringAsync: () => phone.realm().promise(() => text),
    setStringAsync: (value: string) =>
      phone.realm().promise(() => {
        text = value;
        return true;
      }),
    hasStringAsync: () => phone.realm().promise(() => text !== ''),
  });
};

// expo-navigation-bar (src/ExpoNavigationBar.ts).
export const expoNavigationBar = (phone: Phone) => {
  let hidden = false;
  return fake({
    setStyle: () => phone.realm().promise(() => undefined),
    setHidden: (value: boolean) =>
      phone.realm().promise(() => {
        hidden = value;
      }),
    getVisibilityAsync: () => phone.realm().promise(() => (hidden ? 'hidden' : 'visible')),
  });
};

// expo-screen-orientation (src/ScreenOrientation.ts): a phone held upright.
export const expoScreenOrientation = (phone: Phone) => {
  let lock = 0;
  return fake({
    lockAsync: (orientationLock: number) =>
      phone.realm().promise(() => {
        lock = orientationLock;
      }),
    lockPlatformAsync: () => phone.realm().promise(() => undefined),
    unlockAsync: () => phone.realm().promise(() => undefined),
    // Orientation.PORTRAIT_UP
    getOrientationAsync: () => phone.realm().promise(() => 1),
    getOrientationLockAsync: () => phone.realm().promise(() => lock),
    supportsOrientationLockAsync: () => phone.realm().promise(() => true),
  });
};

// expo-system-ui (src/ExpoSystemUI.ts).
export const expoSystemUi = (phone: Phone) => {
  let background: string | null = null;
  return fake({
    setBackgroundColorAsync: (color: string | null) =>
      phone.realm().promise(() => {
        background = color;
      }),
    getBackgroundColorAsync: () => phone.realm().promise(() => background),
  });
};

// expo-intent-launcher (src/IntentLauncher.ts): the activity started, and what it answered.
export const expoIntentLauncher = (phone: Phone) =>
  fake({
    startActivity: (action: string, params: unknown) =>
      phone.realm().promise(() => {
        phone.asked.requests.push(`activity ${action} ${JSON.stringify(params)}`);
        return phone.realm().data({ resultCode: 0 });
      }),
  });

// expo-linking (src/ExpoLinking.ts): the app was not opened by a link.
export const expoLinking = () => fake({ getLinkingURL: () => null });

// expo-font (src/ExpoFontLoader.ts): fonts registered under their family names.
export const expoFontLoader = (phone: Phone) => {
  const loaded = new Set<string>();
  return fake({
    loadAsync: (family: string) =>
      phone.realm().promise(() => {
        loaded.add(family);
      }),
    isLoaded: (family: string) => loaded.has(family),
    getLoadedFonts: () => phone.realm().data([...loaded]),
    unloadAsync: (family: string) =>
      phone.realm().promise(() => {
        loaded.delete(family);
      }),
    unloadAllAsync: () =>
      phone.realm().promise(() => {
        loaded.clear();
      }),
  });
};

// expo-asset (src/ExpoAsset.ts): an asset of the build is copied from the app's package to
// the cache folder; its address is then a file in it.
export const expoAsset = (phone: Phone) =>
  fake({
    downloadAsync: (url: string, _md5: string | null, type: string) =>
      phone.realm().promise(() => {
        const name = url.split('/').pop()?.split('?')[0] ?? 'asset';
        return `file:///data/user/0/pe.orvalis.campo/cache/ExponentAsset-${name}.${type}`;
      }),
  });

// expo-sharing (src/ExpoSharing.ts).
export const expoSharing = (phone: Phone) =>
  fake({
    isAvailableAsync: () => phone.realm().promise(() => true),
    shareAsync: (url: string, options: unknown) =>
      phone.realm().promise(() => {
        phone.asked.requests.push(`share ${url} ${JSON.stringify(options)}`);
      }),
  });

// The app's own share module (modules/orvalis-share): ACTION_SEND with the file, its text and
// subject; it answers once the sheet has returned.
export const orvalisShare = (phone: Phone) =>
  fake({
    shareFileAsync: (contentUri: string, mimeType: string, text: string, subject: string) =>
      phone.realm().promise(() => {
        phone.asked.shares.push({ contentUri, mimeType, text, subject });
      }),
  });
