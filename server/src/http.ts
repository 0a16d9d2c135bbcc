import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export type JsonObject = { [key: string]: unknown };

export const JSON_TYPE = 'application/json; charset=utf-8';

export function reply(c: Context, body: JsonObject, status: ContentfulStatusCode = 200): Response {
  return c.body(JSON.stringify(body), status, { 'Content-Type': JSON_TYPE });
}

export function unauthenticated(c: Context): Response {
  return reply(c, { message: 'Unauthenticated.' }, 401);
}

export function notFound(c: Context): Response {
  return reply(c, { message: 'Not Found' }, 404);
}

export function serverError(c: Context): Response {
  return reply(c, { message: 'Server Error' }, 500);
}

// Validation failures in the form the app reads: the first message on top, all of them by field.
export function invalid(c: Context, errors: { [field: string]: string[] }): Response {
  const messages = Object.values(errors).flat();
  const others = messages.length - 1;
  const message =
    others > 0 ? `${messages[0]} (and ${others} more error${others > 1 ? 's' : ''})` : messages[0];
  return reply(c, { message, errors }, 422);
}

// Origin of the request itself, so that media addresses work on whatever host and port.
export function requestOrigin(c: Context): string {
  return new URL(c.req.url).origin;
}

// Ids in paths are positive whole numbers; anything else names no resource.
export function parseId(text: string | undefined): number | undefined {
  if (!text || !/^[1-9][0-9]{0,14}$/.test(text)) return undefined;
  return Number(text);
}
