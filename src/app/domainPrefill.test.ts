/*
 * Checks the text pre-filled in the domain input and the example company address, as tables of
 * input and expected text.
 */
import { normalizeApiBaseUrl } from '../net/normalizeApiBaseUrl';

import { domainPrefill, exampleCompanyDomain } from './domainPrefill';

test.each([
  ['https://www.orvalis.pe', 'orvalis.pe'],
  ['https://WWW.Demo.pe/', 'demo.pe'],
  ['https://inmobiliaria.pe', 'inmobiliaria.pe'],
  ['https://wwwx.pe', 'wwwx.pe'],
  // the pre-fill must lead back to the same server
  ['https://demo.pe:8443', 'demo.pe:8443'],
  ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ['http://demo.pe', 'http://demo.pe'],
  ['demo.pe/', 'demo.pe'],
  ['', ''],
])('domain pre-fill of %j is %j', (base, prefill) => {
  expect(domainPrefill(base)).toBe(prefill);
});

test.each(['https://demo.pe:8443', 'http://127.0.0.1:8787', 'https://inmobiliaria.pe'])(
  'the pre-fill of %s normalizes back to it',
  (base) => {
    expect(normalizeApiBaseUrl(domainPrefill(base))).toBe(base);
  },
);

// A numeric host has no letter in it, so the second row gets the fixed domain.
test.each([
  ['https://www.orvalis.pe', 'miempresa.orvalis.pe'],
  ['http://127.0.0.1:8787', 'miempresa.orvalis.pe'],
])('example domain for %s', (server, example) => {
  expect(exampleCompanyDomain(server)).toBe(example);
});
