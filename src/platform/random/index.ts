/*
 * Draws from Web Crypto; bytes 0, 0, 1, 2 give 258.
 */
import { uint32From, type Random } from './types';

export const random: Random = {
  bytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
  uint32: () => uint32From(crypto.getRandomValues(new Uint8Array(4))),
};
