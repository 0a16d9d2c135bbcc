import { asMap, encodeJson, text, type JsonMap } from '../lib/json';
import { decodeBody } from '../lib/text';
import type { Http, HttpMethod, HttpResponse } from '../platform/http/types';

import { ApiError, UnreadableAnswer } from './failures';

const GET_TIME_LIMIT_MS = 20_000;
const SEND_TIME_LIMIT_MS = 25_000;

// The company server (or the product's own), with the session's bearer token once signed in.
// A client never changes: a new token makes a new client.
export class ApiClient {
  readonly baseUrl: string;
  readonly token: string | null;
  private readonly http: Http;

  constructor(http: Http, baseUrl: string, token?: string | null) {
    this.http = http;
    this.baseUrl = baseUrl;
    this.token = token ?? null;
  }

  getJson(path: string): Promise<JsonMap> {
    return this.send('GET', path, undefined, GET_TIME_LIMIT_MS);
  }

  // `headers` are sent beside the usual ones (an Idempotency-Key); the body may hold
  // JsonDecimal values.
  postJson(path: string, body: JsonMap, headers?: Record<string, string>): Promise<JsonMap> {
    return this.send('POST', path, body, SEND_TIME_LIMIT_MS, headers);
  }

  patchJson(path: string, body: JsonMap, headers?: Record<string, string>): Promise<JsonMap> {
    return this.send('PATCH', path, body, SEND_TIME_LIMIT_MS, headers);
  }

  // Exactly one "/" between the base address and the path; the path's query survives.
  _uri(path: string): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    const joined = base + (path.startsWith('/') ? path : `/${path}`);
    return new URL(joined).toString();
  }

  _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  private async send(
    method: HttpMethod,
    path: string,
    body: JsonMap | undefined,
    timeoutMs: number,
    extraHeaders?: Record<string, string>,
  ): Promise<JsonMap> {
    const response = await this.http.request({
      method,
      url: this._uri(path),
      headers: { ...extraHeaders, ...this._headers() },
      body: body === undefined ? undefined : encodeJson(body),
      timeoutMs,
    });
    return this._decode(response);
  }

  // An answer whose bytes or JSON cannot be read fails as a bad reply, whatever its status.
  _decode(response: HttpResponse): JsonMap {
    let result: JsonMap = {};
    let parsed: unknown;
    try {
      const bodyText = decodeBody(response.body, response.headers['content-type']).trim();
      parsed = bodyText === '' ? undefined : JSON.parse(bodyText);
    } catch (error) {
      const description = error instanceof Error ? error.message : String(error);
      throw new UnreadableAnswer(response.status, description);
    }
    const map = asMap(parsed);
    if (map) result = { ...map };
    if (response.status >= 200 && response.status <= 299) return result;
    const message =
      result.message !== undefined && result.message !== null
        ? text(result.message)
        : result.error !== undefined && result.error !== null
          ? text(result.error)
          : 'Server Error';
    const refused = asMap(result.errors);
    throw new ApiError(response.status, message, refused ? Object.keys(refused) : []);
  }
}
