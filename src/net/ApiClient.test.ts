import { JsonDecimal } from '../lib/json';
import { utf8Encode } from '../lib/text';
import { HttpFailure } from '../platform/http/types';
import { createFakeHttp } from '../platform/testing/fakeHttp';

import { ApiClient } from './ApiClient';
import { cleanError } from './cleanError';
import { ApiError } from './failures';

const BASE = 'https://demo.orvalis.pe';
const UNREADABLE = 'El servidor envio una respuesta que no se pudo leer. Intenta nuevamente.';

function clientWith(answer: Parameters<ReturnType<typeof createFakeHttp>['on']>[2], token = 'tok') {
  const http = createFakeHttp().on('GET', /.*/, answer).on('POST', /.*/, answer);
  return { http, api: new ApiClient(http, BASE, token) };
}

describe('request address and headers', () => {
  test.each([
    ['https://x.pe', '/api/mobile/me', 'https://x.pe/api/mobile/me'],
    ['https://x.pe/', '/api/mobile/me', 'https://x.pe/api/mobile/me'],
    ['https://x.pe/', 'api/mobile/me', 'https://x.pe/api/mobile/me'],
    [
      'https://x.pe:8443',
      '/api/mobile/app/version?version=1.0.5',
      'https://x.pe:8443/api/mobile/app/version?version=1.0.5',
    ],
    [
      'http://127.0.0.1:8787',
      '/api/mobile/dashboard?idproyecto=3',
      'http://127.0.0.1:8787/api/mobile/dashboard?idproyecto=3',
    ],
  ])('%s + %s', (base, path, expected) => {
    expect(new ApiClient(createFakeHttp(), base)._uri(path)).toBe(expected);
  });

  test.each([
    [
      'tok',
      {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok',
      },
    ],
    ['', { Accept: 'application/json', 'Content-Type': 'application/json' }],
    [null, { Accept: 'application/json', 'Content-Type': 'application/json' }],
  ])('token %j', (token, headers) => {
    expect(new ApiClient(createFakeHttp(), BASE, token)._headers()).toEqual(headers);
  });

  test('GET sends the headers and no body within 20 s; POST and PATCH send JSON within 25 s', async () => {
    const http = createFakeHttp()
      .on('GET', /.*/, { json: {} })
      .on('POST', /.*/, { json: {} })
      .on('PATCH', /.*/, { json: {} });
    const api = new ApiClient(http, BASE, 'tok');
    await api.getJson('/a');
    await api.postJson('/b', { email: 'ana@x.pe', clave: ' ñ ' });
    await api.patchJson('/c', {});
    expect(http.requests.map((r) => [r.method, r.url, r.body, r.timeoutMs])).toEqual([
      ['GET', `${BASE}/a`, undefined, 20000],
      ['POST', `${BASE}/b`, '{"email":"ana@x.pe","clave":" ñ "}', 25000],
      ['PATCH', `${BASE}/c`, '{}', 25000],
    ]);
    expect(http.requests[0].headers?.Authorization).toBe('Bearer tok');
  });
  test('extra headers go beside the usual ones, which they cannot replace; decimals stay decimals', async () => {
    const { http, api } = clientWith({ json: {} });
    await api.postJson(
      '/api/mobile/ventas',
      { precio_final: new JsonDecimal(820), cuota_inicial: new JsonDecimal(819.99), n: 24 },
      { 'Idempotency-Key': 'k-1', Authorization: 'Bearer other' },
    );
    expect(http.requests[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
      'Idempotency-Key': 'k-1',
    });
    expect(http.requests[0].body).toBe('{"precio_final":820.0,"cuota_inicial":819.99,"n":24}');
  });
});

describe('answer decoding', () => {
  test.each([
    ['an object', { status: 200, json: { data: [1] } }, { data: [1] }],
    ['an empty body (204)', { status: 204 }, {}],
    ['a list', { status: 200, json: [] }, {}],
    ['a number', { status: 200, json: 7 }, {}],
    ['white space only', { status: 200, text: '  \n' }, {}],
    [
      'UTF-8 without a declared charset',
      {
        status: 200,
        bytes: utf8Encode('{"nombres":"Jesús Peña"}'),
        headers: { 'content-type': 'application/problem+json' },
      },
      { nombres: 'Jesús Peña' },
    ],
  ])('%s', async (_name, answer, expected) => {
    await expect(clientWith(answer).api.getJson('/x')).resolves.toEqual(expected);
  });

  test.each([
    [
      '422 with message',
      { status: 422, json: { message: 'The email field is required.', error: 'x' } },
      'The email field is required.',
      'Ingresa tu correo corporativo.',
    ],
    [
      '500 with error only',
      { status: 500, json: { error: 'Database down' } },
      'Database down',
      'Database down',
    ],
    [
      '500 with null message',
      { status: 500, json: { message: null, error: 'Boom' } },
      'Boom',
      'Boom',
    ],
    [
      '500 without a body',
      { status: 500 },
      'Server Error',
      'El servidor tuvo un problema. Intenta nuevamente en unos minutos.',
    ],
    [
      '401',
      { status: 401, json: { message: 'Unauthenticated.' } },
      'Unauthenticated.',
      'Tu sesion expiro. Ingresa nuevamente.',
    ],
    [
      '404 with a list',
      { status: 404, json: [] },
      'Server Error',
      'El servidor tuvo un problema. Intenta nuevamente en unos minutos.',
    ],
  ])('%s fails with the server message', async (_name, answer, message, sentence) => {
    const failure = await clientWith(answer)
      .api.getJson('/x')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe(message);
    expect(cleanError(failure)).toBe(sentence);
  });

  test('an HTML page fails to parse before the status is looked at', async () => {
    const html = '<!DOCTYPE html><html></html>';
    for (const status of [200, 500]) {
      const failure = await clientWith({ status, text: html })
        .api.getJson('/x')
        .catch((e: unknown) => e);
      expect(failure).not.toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ kind: 'bad-reply' });
      expect(failure).toBeInstanceOf(HttpFailure);
      // the parser's own words stay in the failure; the agent reads a Spanish sentence
      expect((failure as Error).message).toMatch(/JSON/);
      expect(cleanError(failure)).toBe(UNREADABLE);
    }
  });

  test('invalid bytes under a declared charset fail', async () => {
    const answer = {
      status: 200,
      bytes: Uint8Array.from([0x7b, 0xff, 0x7d]),
      headers: { 'content-type': 'application/json; charset=utf-8' },
    };
    const failure = await clientWith(answer)
      .api.getJson('/x')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: 'bad-reply' });
    expect((failure as Error).message).toBe('Invalid UTF-8 byte sequence');
    expect(cleanError(failure)).toBe(UNREADABLE);
  });

  test('no answer within the time limit is a time-out', async () => {
    jest.useFakeTimers();
    try {
      const pending = clientWith('hang').api.postJson('/x', {});
      const caught = pending.catch((e: unknown) => e);
      jest.advanceTimersByTime(25_000);
      expect(cleanError(await caught)).toBe(
        'La conexion demoro demasiado. Revisa tu internet e intenta otra vez.',
      );
    } finally {
      jest.useRealTimers();
    }
  });
});
