/*
 * Checks strict UTF-8 decoding, with the same cases for both decoders, and then how a body's
 * content type picks its encoding.
 */
import { DecodeFailure, decodeBody, decodeUtf8Ourselves, tryUtf8Decode, utf8Encode } from './text';

const bytes = (...values: number[]) => Uint8Array.from(values);

// Both decoders: the engine's where there is one, and ours for the engines without.
describe.each([
  ['the engine', tryUtf8Decode],
  ['our own', decodeUtf8Ourselves],
])('UTF-8 with %s decoder', (_decoder, decode) => {
  // The house needs a surrogate pair and four bytes; the last text proves that a leading
  // byte-order mark is kept.
  test.each(['', 'abc', 'Peña Jesús', 'S/ 820.00 · m²', '🏠 lote', '\u2028', '\ufeff{}'])(
    'round trip of %j',
    (value) => {
      expect(decode(utf8Encode(value))).toBe(value);
    },
  );

  // Latin-1 "ñ" is 0xf1, which in UTF-8 opens a four-byte sequence, and only one byte follows it
  // here.
  test.each([
    ['lone continuation byte', bytes(0x80)],
    ['cut-off sequence', bytes(0xc3)],
    ['overlong slash', bytes(0xc0, 0xaf)],
    ['surrogate', bytes(0xed, 0xa0, 0x80)],
    ['past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['Latin-1 ñ', bytes(0x50, 0xf1, 0x61)],
  ])('rejects %s', (_name, input) => {
    expect(decode(input)).toBeNull();
  });
});

describe('decodeBody', () => {
  const utf8 = utf8Encode('"Peña"');
  const latin1 = bytes(0x22, 0x50, 0x65, 0xf1, 0x61, 0x22);

  // A declared charset wins even over valid UTF-8: the two bytes of "ñ", 0xc3 and 0xb1, then read
  // as "Ã±".
  test.each([
    ['application/json', utf8, '"Peña"'],
    ['application/json; charset=utf-8', utf8, '"Peña"'],
    ['text/plain; charset=ISO-8859-1', latin1, '"Peña"'],
    ['text/plain; charset=iso-8859-1', utf8, '"PeÃ±a"'],
    // no declared charset and not JSON: UTF-8 when valid, else Latin-1
    ['application/problem+json', utf8, '"Peña"'],
    [undefined, utf8, '"Peña"'],
    [undefined, latin1, '"Peña"'],
    ['text/html', latin1, '"Peña"'],
  ])('%s', (header, input, expected) => {
    expect(decodeBody(input, header)).toBe(expected);
  });

  // A known charset, or JSON without one, gets no second try as Latin-1.
  test.each([
    ['application/json', latin1],
    ['text/plain; charset=utf-8', latin1],
    ['text/plain; charset=us-ascii', utf8],
  ])('invalid bytes under %s fail', (header, input) => {
    expect(() => decodeBody(input, header)).toThrow(DecodeFailure);
  });
});
