import { HttpFailure, type Http, type HttpRequest, type HttpResponse } from './types';

// Turns what fetch throws into a failure text that the error wording can classify.
// Browsers and React Native say little ("Failed to fetch", "Network request failed");
// Node's fetch carries the socket's error code in its cause.
export function describeFetchFailure(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN')
    return `SocketException: Failed host lookup (${message})`;
  if (code === 'ECONNREFUSED') return `SocketException: Connection refused (${message})`;
  return `SocketException: ${message}`;
}

export function timeoutText(ms: number): string {
  return `TimeoutException: no answer within ${Math.round(ms / 1000)} s (timeout)`;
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
          settled = true;
          controller.abort();
          reject(new HttpFailure(timeoutText(request.timeoutMs)));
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
            const body = new Uint8Array(await response.arrayBuffer());
            finish(() => resolve({ status: response.status, headers: headersOf(response), body }));
          })
          .catch((error: unknown) => {
            finish(() => reject(new HttpFailure(describeFetchFailure(error))));
          });
      });
    },
  };
}
