import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { utf8Encode } from './text';

const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

// URL-safe Base64 (RFC 4648 section 5) with "=" padding. The hashing library has no Base64,
// and the engines we run on have no built-in one for bytes.
export function base64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += URL_SAFE[(triple >> 18) & 63] + URL_SAFE[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? URL_SAFE[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? URL_SAFE[triple & 63] : '=';
  }
  return out;
}

export function base64UrlOfText(text: string): string {
  return base64Url(utf8Encode(text));
}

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
