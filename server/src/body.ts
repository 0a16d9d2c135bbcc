import type { JsonObject } from './http.ts';

// The request's JSON object; a body that is not a JSON object counts as empty, so that its
// fields are reported missing one by one.
export async function readJsonObject(request: Request): Promise<JsonObject> {
  try {
    const body: unknown = await request.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as JsonObject)
      : {};
  } catch {
    return {};
  }
}
