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

export type FieldErrors = { [field: string]: string[] };

export const INVALID_DATA = 'Los datos enviados no son validos.';

function moreErrors(others: number, language: 'en' | 'es'): string {
  if (language === 'es') return ` (y ${others} ${others > 1 ? 'errores' : 'error'} mas)`;
  return ` (and ${others} more error${others > 1 ? 's' : ''})`;
}

// Validation failures in the form the app reads: the first message on top, all of them by field.
// Sign-in speaks the framework's English, which the app's error wording recognises; the
// company's own forms answer in Spanish.
export function validationBody(errors: FieldErrors, language: 'en' | 'es'): JsonObject {
  const messages = Object.values(errors).flat();
  // every refusal says why, even one that names no field
  if (messages.length === 0) {
    return { message: language === 'es' ? INVALID_DATA : 'The given data was invalid.', errors };
  }
  const others = messages.length - 1;
  const message = others > 0 ? messages[0] + moreErrors(others, language) : messages[0];
  return { message, errors };
}

export function invalid(c: Context, errors: FieldErrors, language: 'en' | 'es' = 'en'): Response {
  return reply(c, validationBody(errors, language), 422);
}

// A request the company's rules refuse, tied to the field it is about.
export function refused(c: Context, field: string, message: string): Response {
  return reply(c, { message, errors: { [field]: [message] } }, 422);
}

export function forbidden(c: Context, message: string): Response {
  return reply(c, { message }, 403);
}

export function tooManyAttempts(c: Context, seconds: number, message: string): Response {
  c.header('Retry-After', String(seconds));
  return reply(c, { message }, 429);
}

export function unavailable(c: Context, message: string): Response {
  return reply(c, { message }, 503);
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
