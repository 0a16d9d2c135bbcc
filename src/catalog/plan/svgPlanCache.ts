import { base64UrlOfText } from '../../lib/base64';
import { sha256Hex } from '../../lib/digest';
import { decodeBody, utf8Encode } from '../../lib/text';
import { AppFailure } from '../../net/failures';
import type { Services } from '../../platform/services';

export const PLAN_DIR = 'svg_plan_cache';
const TIME_LIMIT_MS = 22_000;
// A stored drawing this small or smaller is taken as missing.
const MIN_BYTES = 40;
// File systems refuse names longer than 255 bytes.
const MAX_NAME_BYTES = 255;

// The plan's file name: the URL-safe Base64 of its address without "=", then ".svg". A name
// too long for the file system keeps its start and ends with a digest of the whole address.
export function planFileName(address: string): string {
  const encoded = base64UrlOfText(address).replace(/=/g, '');
  const name = `${encoded}.svg`;
  if (utf8Encode(name).length <= MAX_NAME_BYTES) return name;
  const digest = sha256Hex(address);
  return `${encoded.slice(0, MAX_NAME_BYTES - digest.length - 5)}-${digest}.svg`;
}

export type PlanServices = Pick<Services, 'files' | 'http'>;

// The drawing of a plan, from the device when it has it, else downloaded (without the
// session token) and kept. Drawings without a declared charset are read as UTF-8 when they
// are valid UTF-8 (SVG is XML), else as Latin-1.
export async function readPlan(services: PlanServices, address: string): Promise<string> {
  const { files, http } = services;
  await files.makeDirectory(PLAN_DIR);
  const path = `${PLAN_DIR}/${planFileName(address)}`;
  const size = await files.size(path);
  if (size !== null && size > MIN_BYTES) return files.readText(path);
  const response = await http.request({ method: 'GET', url: address, timeoutMs: TIME_LIMIT_MS });
  if (response.status < 200 || response.status > 299) {
    throw new AppFailure(`HTTP ${response.status}`);
  }
  const text = decodeBody(response.body, response.headers['content-type']);
  await files.writeText(path, text);
  return text;
}

// Fetches a plan ahead of use; a blank address does nothing. Failures reach the caller.
export async function precacheSvg(services: PlanServices, address: string): Promise<void> {
  if (address.trim() === '') return;
  await readPlan(services, address);
}
