/*
 * Wraps a fetch function as an `Http` client that adds a time limit and turns thrown errors into
 * `HttpFailure`. Timer and fetch race to settle one promise, and a shared flag lets only the first
 * of them count. HTTP error statuses resolve like other answers; only a missing or broken answer
 * rejects.
 */
import { HttpFailure, type Http, type HttpRequest, type HttpResponse } from './types';

// The kind of what fetch throws. Browsers and React Native say little ("Failed to fetch",
// "Network request failed"); Node's fetch carries the socket's error code in its cause.
function fetchFailure(error: unknown): HttpFailure {
  // Anything can be thrown, so the optional chaining copes with null, strings and errors without a
  // cause.
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const message = error instanceof Error ? error.message : String(error);
  const kind = code === 'ENOTFOUND' || code === 'EAI_AGAIN' ? 'host-not-found' : 'cannot-connect';
  return new HttpFailure(kind, code === '' ? message : `${message} (${code})`);
}

export function timeoutFailure(ms: number): HttpFailure {
  // Rounded to whole seconds: 20,000 ms reads "20 s", while 400 ms would read "0 s".
  return new HttpFailure('timeout', `no answer within ${Math.round(ms / 1000)} s`);
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

export function createFetchHttp(fetchImpl: typeof fetch = fetch): Http {
  return {
    request(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      return new Promise<HttpResponse>((resolve, reject) => {
        let settled = false;
        const timer = setTimeout(() => {
          // Set before the abort, because aborting makes fetch reject as well and `finish` must
          // ignore that late error.
          settled = true;
          controller.abort();
          reject(timeoutFailure(request.timeoutMs));
        }, request.timeoutMs);
        const finish = (action: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          action();
        };
        fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
          credentials: 'omit',
          cache: 'no-store',
        })
          .then(async (response) => {
            // The body is read before `finish` clears the timer, so the time limit covers the
            // whole download and not just the headers.
            const body = new Uint8Array(await response.arrayBuffer());
            finish(() => resolve({ status: response.status, headers: headersOf(response), body }));
          })
          .catch((error: unknown) => {
            // A connection lost while the body arrives fails like one never made.
            finish(() => reject(fetchFailure(error)));
          });
      });
    },
  };
}
