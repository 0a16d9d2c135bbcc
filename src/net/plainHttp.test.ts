/*
 * Checks isPlainHttp on typed domains: an address that normalizes to http gives true; https,
 * another scheme or invalid input gives false.
 */
import { isPlainHttp } from './plainHttp';

test.each([
  ['http://192.168.1.20:8000', true],
  ['  HTTP://intranet.empresa.pe/app ', true],
  ['http://127.0.0.1:8787', true],
  ['https://demo.empresa.pe', false],
  // without a scheme the app speaks https
  ['demo.empresa.pe', false],
  ['', false],
  ['ftp://empresa.pe', false],
  ['http://', false],
])('%j is plain http: %s', (domain, plain) => {
  expect(isPlainHttp(domain)).toBe(plain);
});
