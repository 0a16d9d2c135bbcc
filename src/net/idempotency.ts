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

// The Idempotency-Keys of the operations of one session, one per subject (a lot). An operation
// sent again with the same body carries the key it was last sent with, from whichever form
// sends it (the server then answers a request that already took effect with its first
// answer); a changed body gets a new key, and so does the next operation once one was
// recorded.
export type OperationKeys = {
  keyFor(subject: string, body: string): string;
  // The operation on the subject was recorded: its key is not sent again.
  forget(subject: string): void;
};

export function operationKeys(random: Random): OperationKeys {
  const last = new Map<string, { body: string; key: string }>();
  return {
    keyFor(subject, body) {
      const kept = last.get(subject);
      if (kept?.body === body) return kept.key;
      const key = newIdempotencyKey(random);
      last.set(subject, { body, key });
      return key;
    },
    forget(subject) {
      last.delete(subject);
    },
  };
}
