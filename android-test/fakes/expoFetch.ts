/*
 * Performs real HTTP exchanges for the app's fetch calls and hands the outcome to the response
 * object that the request was built with. start() records the attempt, checks permission and
 * reachability, runs Node's fetch and stores the result in a WeakMap keyed by that response. The
 * response's getters and body readers look the result up there, so they work only after start()
 * has finished. Both classes then get a guarded prototype, which is given phone.gaps.
 */
import { permissionState, type Phone } from '../phone';
import { SharedObject } from '../runtime/expoGlobal';
import { guardedPrototype } from '../runtime/nativeModules';

import { fake } from './module';

// Expo's fetch (expo/src/winter/fetch/NativeRequest.ts): a request object starts the
// exchange and fills the response object it was made with; the response gives its status,
// headers and body. Requests leave through this machine's own network stack, to the loopback
// only: the faked phone reaches the reference server and nothing else.

type Headers = [string, string][];
type Received = {
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
  headers: Headers;
  body: Uint8Array;
};

export const expoFetchModule = (phone: Phone) => {
  // Each call of expoFetchModule makes its own map, and the weak keys let a response be collected
  // together with its body.
  const received = new WeakMap<object, Received>();
  // Throws until start() has stored an entry, so a status read too early fails instead of giving
  // undefined.
  const answer = (response: object): Received => {
    const value = received.get(response);
    if (!value) throw phone.realm().error('The response has not arrived yet');
    return value;
  };

  class NativeResponse extends SharedObject {
    get bodyUsed() {
      return false;
    }
    get _rawHeaders() {
      return phone.realm().data(answer(this).headers);
    }
    get status() {
      return answer(this).status;
    }
    get statusText() {
      return answer(this).statusText;
    }
    get url() {
      return answer(this).url;
    }
    get redirected() {
      return answer(this).redirected;
    }
    arrayBuffer() {
      return phone.realm().promise(() => phone.realm().arrayBuffer(answer(this).body));
    }
    text() {
      return phone.realm().promise(() => new TextDecoder().decode(answer(this).body));
    }
    startStreaming() {
      // the whole body has arrived: it is handed over at once
      return phone.realm().promise(() => phone.realm().bytes(answer(this).body));
    }
    cancelStreaming() {}
  }

  class NativeRequest extends SharedObject {
    private readonly response: object;
    /**
     * An aborted signal stays aborted: cancel() before start() makes the fetch reject, and the
     * request cannot be used again.
     */
    private readonly controller = new AbortController();

    constructor(response: object) {
      super();
      this.response = response;
    }

    start(
      url: string,
      init: { method?: string; headers?: Headers; redirect?: RequestRedirect },
      body: Uint8Array | null,
    ) {
      return phone.realm().promise(async () => {
        const method = init.method ?? 'GET';
        // Recorded before the checks below, so a refused request is listed too, as "GET " and its
        // address when no method is given.
        phone.asked.sent.push(`${method} ${url}`);
        if (permissionState(phone, 'android.permission.INTERNET') !== 'granted') {
          throw phone.realm().error('Permission denied (missing INTERNET permission?)');
        }
        if (!phone.reachable(url)) {
          throw phone.realm().error(`Unable to resolve host "${new URL(url).host}"`);
        }
        const reply = await fetch(url, {
          method,
          headers: init.headers ?? [],
          body: body === null ? undefined : Buffer.from(body),
          redirect: init.redirect ?? 'follow',
          signal: this.controller.signal,
        });
        const headers: Headers = [];
        reply.headers.forEach((value, name) => headers.push([name, value]));
        // The await sits inside the argument, so the entry is stored only once the whole body is
        // read; a failure or abort midway leaves the response unanswered.
        received.set(this.response, {
          status: reply.status,
          statusText: reply.statusText,
          url: reply.url,
          redirected: reply.redirected,
          headers,
          body: new Uint8Array(await reply.arrayBuffer()),
        });
      });
    }

    cancel() {
      this.controller.abort();
    }
  }

  for (const [name, type] of [
    ['NativeResponse', NativeResponse],
    ['NativeRequest', NativeRequest],
  ] as const) {
    Object.setPrototypeOf(
      type.prototype,
      guardedPrototype(
        SharedObject.prototype,
        'Expo module',
        `ExpoFetchModule.${name}`,
        phone.gaps,
      ),
    );
  }
  return fake({ NativeResponse, NativeRequest });
};
