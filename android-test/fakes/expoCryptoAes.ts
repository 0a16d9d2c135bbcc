import type { Phone } from '../phone';
import { SharedObject } from '../runtime/expoGlobal';
import { guardedPrototype } from '../runtime/nativeModules';

import { fake } from './module';

// expo-crypto's AES module (src/aes/ExpoCryptoAES.ts). The library extends its two classes
// when it loads; the app encrypts nothing, so neither answers anything.
export const expoCryptoAes = (phone: Phone) => {
  const guardedClass = (name: string) => {
    class Native extends SharedObject {}
    Object.setPrototypeOf(
      Native.prototype,
      guardedPrototype(SharedObject.prototype, 'Expo module', `ExpoCryptoAES.${name}`, phone.gaps),
    );
    return Native;
  };
  return fake({
    EncryptionKey: guardedClass('EncryptionKey'),
    SealedData: guardedClass('SealedData'),
  });
};
