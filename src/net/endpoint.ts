import { asList, type JsonMap } from '../lib/json';

import type { ApiClient } from './ApiClient';
import { AppFailure } from './failures';

// What the offline copy of an answer keeps: its "data" list, or the whole answer.
export type Keeps = 'data list' | 'whole reply';

// A kept value: the checked "data" list, or the whole answer.
export type Kept = unknown[] | JsonMap;

// A GET whose answer a screen shows and keeps for offline use: where it is asked, the name of
// its copy, what of the answer is kept, and how the kept value reads as records.
export type EndpointShape<T> = {
  path: string;
  cacheName: string;
  // The answer belongs to the signed-in person (their clients, sales, figures): its copy is kept
  // apart for each person on each server, so nobody else signing in on the device sees it.
  personal: boolean;
  keeps: Keeps;
  // The records of a kept value, fresh or read back from the copy; null when the value has not
  // the shape (any JSON may arrive: this never throws).
  read: (kept: unknown) => T | null;
  // The words for an answer, or a copy, of the wrong shape.
  invalidReply: string;
};

// Called with the client, it asks and reads the answer: `clientsApi.list(api)`. The list hook
// takes the same value and keeps the copy.
export type Endpoint<T> = EndpointShape<T> & ((api: ApiClient) => Promise<T>);

// The answer's kept value and its records; an answer of the wrong shape fails with the
// endpoint's words.
export async function fetchKept<T>(
  api: ApiClient,
  shape: EndpointShape<T>,
): Promise<{ kept: Kept; value: T }> {
  const reply = await api.getJson(shape.path);
  const kept = shape.keeps === 'data list' ? asList(reply.data) : reply;
  const value = kept === null ? null : shape.read(kept);
  if (kept === null || value === null) throw new AppFailure(shape.invalidReply);
  return { kept, value };
}

export function endpoint<T>(shape: EndpointShape<T>): Endpoint<T> {
  const ask = async (api: ApiClient) => (await fetchKept(api, shape)).value;
  return Object.assign(ask, shape);
}
