import { cleanError } from '../../net/cleanError';

import { createFetchHttp } from './fetchHttp';

const request = { method: 'GET' as const, url: 'https://x.pe/a', timeoutMs: 20_000 };

function failingFetch(error: unknown): typeof fetch {
  return (() => Promise.reject(error)) as unknown as typeof fetch;
}

const socketError = (code: string) =>
  Object.assign(new TypeError('fetch failed'), { cause: { code } });

describe('fetch http', () => {
  test.each([
    ['a failed name look-up', socketError('ENOTFOUND'), 'failed host lookup'],
    ['a refused connection', socketError('ECONNREFUSED'), 'connection refused'],
    ['a browser network failure', new TypeError('Failed to fetch'), 'socketexception'],
    ['a React Native network failure', new TypeError('Network request failed'), 'socketexception'],
  ])('%s is described for the error wording', async (_name, error, fragment) => {
    const failure = await createFetchHttp(failingFetch(error))
      .request(request)
      .catch((e: unknown) => e);
    expect(String((failure as Error).message).toLowerCase()).toContain(fragment);
    expect(cleanError(failure)).toBe('No se pudo conectar con el servidor Orvalis.');
  });

  test('answers status, lower-case headers and the body bytes', async () => {
    const fetchImpl = (async () =>
      new Response('{"a":1}', {
        status: 201,
        headers: { 'Content-Type': 'application/json' },
      })) as typeof fetch;
    const response = await createFetchHttp(fetchImpl).request(request);
    expect(response.status).toBe(201);
    expect(response.headers['content-type']).toBe('application/json');
    expect(Array.from(response.body)).toEqual(Array.from(new TextEncoder().encode('{"a":1}')));
  });

  test('a late answer is a time-out and the request is aborted', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const fetchImpl = ((_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        return new Promise(() => undefined);
      }) as unknown as typeof fetch;
      const caught = createFetchHttp(fetchImpl)
        .request(request)
        .catch((e: unknown) => e);
      jest.advanceTimersByTime(19_999);
      expect(signal?.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      expect(cleanError(await caught)).toBe(
        'La conexion demoro demasiado. Revisa tu internet e intenta otra vez.',
      );
      expect(signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
