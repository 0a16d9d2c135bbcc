// A cryptographically secure random source.
export type Random = {
  bytes(count: number): Uint8Array;
  // An integer of at least 0 and less than 2^32.
  uint32(): number;
};

export function uint32From(bytes: Uint8Array): number {
  return ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
}
