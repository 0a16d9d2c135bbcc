// Byte and text conversions that behave the same on every engine (Hermes lacks a full
// TextDecoder). Decoding is strict unless said otherwise: bytes that are not valid in the
// encoding make it fail.

export class DecodeFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeFailure';
  }
}

export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd; // a lone surrogate
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) {
      out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      out.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(out);
}

// The engine's own strict decoder where it has one (browsers); ours otherwise.
const nativeDecoder: { decode(bytes: Uint8Array): string } | null = (() => {
  try {
    return typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;
  } catch {
    return null;
  }
})();

// Answers null when the bytes are not valid UTF-8 (overlong forms, surrogates, values past
// U+10FFFF and cut-off sequences are all invalid).
export function tryUtf8Decode(bytes: Uint8Array): string | null {
  if (nativeDecoder) {
    try {
      // A leading byte-order mark stays, as our own decoder keeps it.
      return bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf
        ? '\ufeff' + nativeDecoder.decode(bytes.subarray(3))
        : nativeDecoder.decode(bytes);
    } catch {
      return null;
    }
  }
  return decodeUtf8Ourselves(bytes);
}

export function decodeUtf8Ourselves(bytes: Uint8Array): string | null {
  const parts: string[] = [];
  let chunk: number[] = [];
  const flush = () => {
    parts.push(String.fromCharCode(...chunk));
    chunk = [];
  };
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i];
    let code: number;
    let length: number;
    let min: number;
    if (first < 0x80) {
      code = first;
      length = 1;
      min = 0;
    } else if (first >= 0xc2 && first <= 0xdf) {
      code = first & 0x1f;
      length = 2;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      code = first & 0x0f;
      length = 3;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      code = first & 0x07;
      length = 4;
      min = 0x10000;
    } else {
      return null;
    }
    if (i + length > bytes.length) return null;
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return null;
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
    if (code >= 0x10000) {
      code -= 0x10000;
      chunk.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      chunk.push(code);
    }
    if (chunk.length > 8000) flush();
    i += length;
  }
  flush();
  return parts.join('');
}

function utf8Decode(bytes: Uint8Array): string {
  const text = tryUtf8Decode(bytes);
  if (text === null) throw new DecodeFailure('Invalid UTF-8 byte sequence');
  return text;
}

function latin1Decode(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 8000) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 8000)));
  }
  return parts.join('');
}

function asciiDecode(bytes: Uint8Array): string {
  if (bytes.some((byte) => byte > 0x7f)) throw new DecodeFailure('Invalid ASCII byte');
  return latin1Decode(bytes);
}

// Text whose encoding nobody declared: UTF-8 when the bytes are valid UTF-8, else Latin-1.
function utf8OrLatin1Decode(bytes: Uint8Array): string {
  return tryUtf8Decode(bytes) ?? latin1Decode(bytes);
}

const CHARSETS: Record<string, (bytes: Uint8Array) => string> = {
  'utf-8': utf8Decode,
  utf8: utf8Decode,
  'iso-8859-1': latin1Decode,
  'iso_8859-1': latin1Decode,
  latin1: latin1Decode,
  l1: latin1Decode,
  'iso-ir-100': latin1Decode,
  cp819: latin1Decode,
  ibm819: latin1Decode,
  csisolatin1: latin1Decode,
  'us-ascii': asciiDecode,
  ascii: asciiDecode,
  'iso646-us': asciiDecode,
  csascii: asciiDecode,
};

type ContentType = { mediaType: string; charset: string | null };

function parseContentType(header: string | undefined): ContentType | null {
  if (!header || !header.trim()) return null;
  const [type, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

// The decoder of a known charset name, or null for a name we do not know.
function decoderFor(charset: string): ((bytes: Uint8Array) => string) | null {
  return CHARSETS[charset.toLowerCase()] ?? null;
}

// Decodes a body by its content type: a known charset decides; JSON without a charset is
// UTF-8; anything else is UTF-8 when valid, else Latin-1.
export function decodeBody(bytes: Uint8Array, contentTypeHeader: string | undefined): string {
  const contentType = parseContentType(contentTypeHeader);
  const known = contentType?.charset ? decoderFor(contentType.charset) : null;
  if (known) return known(bytes);
  if (contentType?.mediaType === 'application/json' && !contentType.charset)
    return utf8Decode(bytes);
  return utf8OrLatin1Decode(bytes);
}
