/*
 * Checks the fetch adapter with stub fetch functions, so no network is used. The cases cover how
 * thrown errors map to failure kinds, how a good response is converted, and how the time limit
 * ends a request that gets no answer.
 */
import { createFetchHttp } from './fetchHttp';
import { HttpFailure } from './types';

const request = { method: 'GET' as const, url: 'https://x.pe/a', timeoutMs: 20_000 };

function failingFetch(error: unknown): typeof fetch {
  return (() => Promise.reject(error)) as unknown as typeof fetch;
}

/**
 * Node's shape of a network error: a general `TypeError` whose `cause` carries the socket code.
 */
const socketError = (code: string) =>
  Object.assign(new TypeError('fetch failed'), { cause: { code } });

describe('fetch http', () => {
  test.each([
    ['a failed name look-up', socketError('ENOTFOUND'), 'host-not-found'],
    ['a name look-up that must be tried again', socketError('EAI_AGAIN'), 'host-not-found'],
    ['a refused connection', socketError('ECONNREFUSED'), 'cannot-connect'],
    ['a browser network failure', new TypeError('Failed to fetch'), 'cannot-connect'],
    ['a React Native network failure', new TypeError('Network request failed'), 'cannot-connect'],
  ])('%s fails with its kind', async (_name, error, kind) => {
    // The catch turns the rejection into a value to inspect; a request that wrongly succeeded
    // would yield a response and fail the instance check.
    const failure = await createFetchHttp(failingFetch(error))
      .request(request)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe(kind);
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
        // This promise never settles, not even on abort, so only the adapter's own timer can end
        // the request.
        return new Promise(() => undefined);
      }) as unknown as typeof fetch;
      const caught = createFetchHttp(fetchImpl)
        .request(request)
        .catch((e: unknown) => e);
      // One millisecond short of the 20,000 limit the signal must still be intact; the next one
      // trips it.
      jest.advanceTimersByTime(19_999);
      expect(signal?.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      const failure = await caught;
      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure as HttpFailure).kind).toBe('timeout');
      expect(signal?.aborted).toBe(true);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });
});
