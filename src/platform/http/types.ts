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

// Failures of the network layer. Their texts are what the error wording classifies:
// a time-out says "timeout", a failed name look-up "Failed host lookup", a refused
// connection "Connection refused", any other socket failure "SocketException".
export class HttpFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpFailure';
  }
}
