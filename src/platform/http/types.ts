export type HttpMethod = 'GET' | 'POST' | 'PATCH';

export type HttpRequest = {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  // The answer must arrive within this many milliseconds, else the request fails with a time-out.
  timeoutMs: number;
};

export type HttpResponse = {
  status: number;
  // Header names in lower case.
  headers: Record<string, string>;
  body: Uint8Array;
};

export type Http = {
  request(request: HttpRequest): Promise<HttpResponse>;
};

// How a request failed before an answer could be read: no answer within the time limit, no
// connection to the server, an unknown host name, or an answer that cannot be read. The error
// wording gives each kind its sentence; the message is a description for developers.
export type HttpFailureKind = 'timeout' | 'cannot-connect' | 'host-not-found' | 'bad-reply';

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  constructor(kind: HttpFailureKind, message: string) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
  }
}
