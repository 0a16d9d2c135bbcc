import type { HonoRequest, MiddlewareHandler } from 'hono';

import type { JsonObject } from './http.ts';
import { reply } from './http.ts';

// No form of the app nests deeper than a few levels; deeper bodies are refused before any
// route reads them, since walking them (to fingerprint or store a request) could exhaust the
// stack.
export const MAX_JSON_DEPTH = 20;

export const TOO_DEEP = 'La solicitud tiene demasiados niveles anidados.';

// How deep the arrays and objects of a JSON text nest, counted without parsing it.
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c) i += 1;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x7b || char === 0x5b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (char === 0x7d || char === 0x5d) {
      depth -= 1;
    }
  }
  return deepest;
}

export function bodyDepthGuard(): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'POST' || c.req.method === 'PATCH' || c.req.method === 'PUT') {
      if (jsonDepth(await c.req.text()) > MAX_JSON_DEPTH)
        return reply(c, { message: TOO_DEEP }, 400);
    }
    await next();
  };
}

// The request's JSON object; a body that is not a JSON object counts as empty, so that its
// fields are reported missing one by one.
export async function readJsonObject(request: HonoRequest): Promise<JsonObject> {
  try {
    const body: unknown = JSON.parse(await request.text());
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as JsonObject)
      : {};
  } catch {
    return {};
  }
}
