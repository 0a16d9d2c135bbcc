import { base64UrlOfText } from '../lib/base64';
import { sha256Hex } from '../lib/digest';
import type { Services } from '../platform/services';

const PROJECT_IMAGE_DIR = 'project_image_cache';
const TIME_LIMIT_MS = 25_000;
// The Base64 of 72 bytes; longer names keep this much and add a digest of the whole address.
const MAX_PLAIN_NAME = 96;
const DIGEST_DIGITS = 32;

export type ImageCacheServices = Pick<Services, 'files' | 'http'>;

// Where a project picture is shown from: the stored file, or the address itself.
export type PictureSource = { kind: 'file'; uri: string } | { kind: 'network'; uri: string };

// Splits an absolute or relative address into its parts (RFC 3986, appendix B).
const ADDRESS =
  /^(?:([a-zA-Z][a-zA-Z\d+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#[\s\S]*)?$/;
// user info, then a bracketed or plain host, then an optional numeric port
const AUTHORITY = /^(?:[^@]*@)?(?:\[[^\]]*\]|[^:[\]]*)(?::\d*)?$/;
const BAD_ESCAPE = /%(?![0-9a-fA-F]{2})/;

// The address's path without query and fragment; empty when the address does not parse.
function pathOf(address: string): string {
  const parts = ADDRESS.exec(address);
  if (!parts || BAD_ESCAPE.test(address)) return '';
  const authority = parts[2];
  if (authority !== undefined && !AUTHORITY.test(authority)) return '';
  return parts[3];
}

function extensionFromUrl(address: string): '.png' | '.webp' | '.gif' | '.jpg' {
  const path = pathOf(address).toLowerCase();
  if (path.endsWith('.png')) return '.png';
  if (path.endsWith('.webp')) return '.webp';
  if (path.endsWith('.gif')) return '.gif';
  return '.jpg';
}

// One file per address: its URL-safe Base64, cut for long addresses. The digest keeps long
// addresses that share their first 72 bytes (same host and folder, different picture) apart.
function fileFor(address: string): string {
  const encoded = base64UrlOfText(address);
  const stem =
    encoded.length <= MAX_PLAIN_NAME
      ? encoded
      : `${encoded.slice(0, MAX_PLAIN_NAME)}-${sha256Hex(address).slice(0, DIGEST_DIGITS)}`;
  return `${PROJECT_IMAGE_DIR}/${stem}${extensionFromUrl(address)}`;
}

// An empty file is what an interrupted write leaves behind: it counts as missing.
async function isStored(services: ImageCacheServices, path: string): Promise<boolean> {
  const size = await services.files.size(path);
  return size !== null && size > 0;
}

// Makes sure the picture is on the device. An error status or an empty body stores nothing
// and is not a failure; network and storage failures reach the caller.
async function warm(services: ImageCacheServices, address: string): Promise<void> {
  const path = fileFor(address);
  if (await isStored(services, path)) return;
  // Published media: no session token.
  const response = await services.http.request({
    method: 'GET',
    url: address,
    timeoutMs: TIME_LIMIT_MS,
  });
  if (response.status < 200 || response.status > 299 || response.body.length === 0) return;
  await services.files.makeDirectory(PROJECT_IMAGE_DIR);
  await services.files.writeBytes(path, response.body);
}

// The stored picture, downloading it first when needed; the address itself when it still
// cannot be stored. A failing download reaches the caller.
async function provider(services: ImageCacheServices, address: string): Promise<PictureSource> {
  const path = fileFor(address);
  if (!(await isStored(services, path))) {
    await warm(services, address);
    if (!(await isStored(services, path))) return { kind: 'network', uri: address };
  }
  return { kind: 'file', uri: await services.files.displayUri(path) };
}

export const ProjectImageCache = { warm, provider, fileFor, extensionFromUrl };
