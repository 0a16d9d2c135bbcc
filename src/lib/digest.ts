import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { base64Url } from './base64';
import { utf8Encode } from './text';

// Digests live apart from the Base64 codec: the hashing library is no part of the first
// screens, which only encode.

// The digest a content security policy names an inline script by: "sha256-" and the standard
// Base64 of the SHA-256 of its UTF-8 text.
export function scriptDigest(script: string): string {
  const digest = base64Url(sha256(utf8Encode(script)));
  return `sha256-${digest.replace(/-/g, '+').replace(/_/g, '/')}`;
}

// SHA-256 of the UTF-8 bytes of a text, in lower-case hex. Synchronous, so cache file names
// can be worked out without waiting on the platform.
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8Encode(text)));
}

// Bytes in lower-case hex.
export function hexOf(bytes: Uint8Array): string {
  return bytesToHex(bytes);
}
