/*
 * Draws bytes from expo-crypto; uint32 packs four, first byte highest.
 */
import * as Crypto from 'expo-crypto';

import { uint32From, type Random } from './types';

export const random: Random = {
  bytes: (count) => Crypto.getRandomBytes(count),
  uint32: () => uint32From(Crypto.getRandomBytes(4)),
};
