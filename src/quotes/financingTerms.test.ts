/*
 * Drives `loadFinancingTerms` against a fake server and checks both the terms and where they came
 * from. The cases follow its order of fallback: the server's answer, the copy kept under the
 * session's cache scope, then the defaults. The last table covers how odd field values are read.
 */
import { ApiClient } from '../net/ApiClient';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';
import { DEFAULT_TERMS } from '../records/financingTerms';

import { loadFinancingTerms } from './financingTerms';

const BASE = 'https://demo.pe';
const TERMS = `${BASE}/api/mobile/financiamiento`;
const ANSWER = {
  data: { tea: 0.12, cuotas_maximas: 120, cuota_inicial_minima: 0.1, validez_dias: 7 },
};

/**
 * `cacheScope` becomes part of the name the copy is kept under, so two scopes on the same services
 * do not share one.
 */
function sessionOf(services: FakeServices, cacheScope = 'agent@demo') {
  return { api: new ApiClient(services.http, BASE, 'tok'), cacheScope };
}

/**
 * Leaves out `raw` so that results can be compared with the typed fields alone, and puts the
 * source beside them.
 */
const termsOf = async (services: FakeServices, cacheScope?: string) => {
  const { terms, source } = await loadFinancingTerms(sessionOf(services, cacheScope), services);
  const { raw: _raw, ...typed } = terms;
  return { ...typed, source };
};

const COMPANY = { tea: 0.12, maxInstalments: 120, minInitialShare: 0.1, validityDays: 7 };
const { raw: _defaultsRaw, ...DEFAULTS } = DEFAULT_TERMS;

test("the company's terms, as its server answers them", async () => {
  const services = createFakeServices();
  services.http.on('GET', TERMS, { json: ANSWER });
  expect(await termsOf(services)).toEqual({ ...COMPANY, source: 'company' });
});

// Each of these answers makes the fetch or its reading fail, and with no copy kept earlier the
// loader ends at the defaults.
test.each<[string, FakeAnswer]>([
  ['a server without the route (404)', { status: 404, json: { message: 'Not Found' } }],
  ['a server fault', { status: 500, json: {} }],
  ['an answer without "data"', { json: { tea: 0.12 } }],
])('%s leaves the defaults: no interest, no limits, 7 days', async (_name, answer) => {
  const services = createFakeServices();
  services.http.on('GET', TERMS, answer);
  expect(await termsOf(services)).toEqual({ ...DEFAULTS, source: 'defaults' });
});

test("without signal a quote still has the company's rate: the copy of the last answer, the person's own", async () => {
  const services = createFakeServices();
  services.http.on('GET', TERMS, { json: ANSWER });
  await termsOf(services);
  // The loader does not wait for its cache write. Giving the event loop a turn lets the copy land
  // before the second load looks for it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  services.http.offline();
  expect(await termsOf(services)).toEqual({ ...COMPANY, source: 'copy' });
  // Same services and still offline, but no copy exists under this other scope.
  expect(await termsOf(services, 'someone-else@demo')).toEqual({ ...DEFAULTS, source: 'defaults' });
});

// The second column is laid over the server's answer and the third over the expected terms, so a
// row names only the field it changes. A bad field falls back alone: a rate of 12 is read as 0,
// while 1 (100 %) is still accepted, and the other terms stay the company's.
test.each([
  ['a rate written as a percentage', { tea: 12 }, { tea: 0 }],
  ['a rate of 100 %', { tea: 1 }, { tea: 1 }],
  ['no limit on the instalments', { cuotas_maximas: null }, { maxInstalments: null }],
  ['instalments that are no whole number', { cuotas_maximas: 12.5 }, { maxInstalments: null }],
  ['a share of more than the price', { cuota_inicial_minima: 1.5 }, { minInitialShare: null }],
  ['no validity', { validez_dias: 0 }, { validityDays: 7 }],
  ['numbers as texts', { tea: '0.1', validez_dias: '15' }, { tea: 0.1, validityDays: 15 }],
])('terms with %s read leniently', async (_name, data, read) => {
  const services = createFakeServices();
  services.http.on('GET', TERMS, { json: { data: { ...ANSWER.data, ...data } } });
  expect(await termsOf(services)).toEqual({ ...COMPANY, ...read, source: 'company' });
});
