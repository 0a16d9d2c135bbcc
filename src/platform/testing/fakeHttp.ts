import { timeoutFailure } from '../http/fetchHttp';
import {
  HttpFailure,
  type Http,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '../http/types';

export type FakeAnswer =
  | {
      status?: number;
      json?: unknown;
      text?: string;
      bytes?: Uint8Array;
      headers?: Record<string, string>;
    }
  | 'hang';

export type FakeRoute = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

const encoder = new TextEncoder();

function toResponse(answer: Exclude<FakeAnswer, 'hang'>): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers ?? {}))
    headers[name.toLowerCase()] = value;
  let body = answer.bytes ?? new Uint8Array();
  if (answer.json !== undefined) {
    body = encoder.encode(JSON.stringify(answer.json));
    headers['content-type'] ??= 'application/json';
  } else if (answer.text !== undefined) {
    body = encoder.encode(answer.text);
  }
  return { status: answer.status ?? 200, headers, body };
}

export type FakeHttp = Http & {
  requests: HttpRequest[];
  // Answers requests whose method and address match; the last matching route wins.
  on(method: HttpMethod, url: string | RegExp, route: FakeRoute | FakeAnswer): FakeHttp;
  // Makes every request fail as a dead network would.
  offline(): FakeHttp;
  online(): FakeHttp;
};

// An http service for tests: routes answer by method and address, unknown addresses get
// 404, and the time limit is kept like the real service keeps it (so fake timers drive it).
export function createFakeHttp(): FakeHttp {
  const routes: { method: HttpMethod; url: string | RegExp; route: FakeRoute }[] = [];
  let isOffline = false;
  const fake: FakeHttp = {
    requests: [],
    on(method, url, route) {
      routes.push({ method, url, route: typeof route === 'function' ? route : () => route });
      return fake;
    },
    offline() {
      isOffline = true;
      return fake;
    },
    online() {
      isOffline = false;
      return fake;
    },
    request(request) {
      fake.requests.push(request);
      if (isOffline) {
        return Promise.reject(new HttpFailure('host-not-found', 'Failed host lookup'));
      }
      const matching = [...routes]
        .reverse()
        .find(
          (entry) =>
            entry.method === request.method &&
            (typeof entry.url === 'string'
              ? entry.url === request.url
              : entry.url.test(request.url)),
        );
      return new Promise<HttpResponse>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(timeoutFailure(request.timeoutMs)),
          request.timeoutMs,
        );
        // a request a test leaves hanging must not keep the test run alive
        (timer as { unref?: () => void }).unref?.();
        Promise.resolve()
          .then(() =>
            matching ? matching.route(request) : { status: 404, json: { message: 'Not Found' } },
          )
          .then(
            (answer) => {
              if (answer === 'hang') return;
              clearTimeout(timer);
              resolve(toResponse(answer));
            },
            (error: unknown) => {
              clearTimeout(timer);
              reject(error);
            },
          );
      });
    },
  };
  return fake;
}
