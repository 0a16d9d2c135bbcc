import { bytesToHex } from '@noble/hashes/utils.js';

import type { Random } from '../platform/random/types';

// 128 random bits, in the form of a random UUID.
export function newIdempotencyKey(random: Random): string {
  const bytes = random.bytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytesToHex(bytes);
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

export type IdempotencyKeys = {
  // The key for a request body: the one it was last sent with when the body is the same (the
  // server then answers a request that already took effect with its first answer), a new one
  // once any value sent has changed.
  keyFor(body: string): string;
};

// The Idempotency-Key of the operations of one form.
export function idempotencyKeys(random: Random): IdempotencyKeys {
  let last: { body: string; key: string } | null = null;
  return {
    keyFor(body) {
      if (last?.body !== body) last = { body, key: newIdempotencyKey(random) };
      return last.key;
    },
  };
}
