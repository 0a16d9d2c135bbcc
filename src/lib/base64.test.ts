/*
 * Checks the encoder's padding and its two URL-safe characters.
 */
import { base64Url, base64UrlOfText } from './base64';

test.each([
  ['', ''],
  ['a', 'YQ=='],
  ['ab', 'YWI='],
  ['abc', 'YWJj'],
  ['https://demo.pe/a.png?x=ñ', 'aHR0cHM6Ly9kZW1vLnBlL2EucG5nP3g9w7E='],
])('URL-safe Base64 of %j', (text, encoded) => {
  expect(base64UrlOfText(text)).toBe(encoded);
});

test('uses "-" and "_" and keeps padding', () => {
  // The bits split into 62, 63 and 60, the last filled up with two zeros.
  expect(base64Url(Uint8Array.from([0xfb, 0xff]))).toBe('-_8=');
});
