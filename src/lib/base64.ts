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
