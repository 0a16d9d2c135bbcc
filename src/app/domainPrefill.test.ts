import { domainPrefill, exampleCompanyDomain } from './domainPrefill';

test.each([
  ['https://www.orvalis.pe', 'orvalis.pe'],
  ['https://WWW.Demo.pe:8443/', 'demo.pe'],
  ['http://127.0.0.1:8787', '127.0.0.1'],
  ['https://inmobiliaria.pe', 'inmobiliaria.pe'],
  ['https://wwwx.pe', 'wwwx.pe'],
  ['demo.pe/', 'demo.pe'],
  ['', ''],
])('domain pre-fill of %j is %j', (base, prefill) => {
  expect(domainPrefill(base)).toBe(prefill);
});

test.each([
  ['https://www.orvalis.pe', 'miempresa.orvalis.pe'],
  ['http://127.0.0.1:8787', 'miempresa.orvalis.pe'],
])('example domain for %s', (server, example) => {
  expect(exampleCompanyDomain(server)).toBe(example);
});
