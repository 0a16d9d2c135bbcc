import { existsSync, readFileSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

import type { Context } from 'hono';

import { notFound } from './http.ts';

const CONTENT_TYPES: { [extension: string]: string } = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// The web build lists the digests of the inline scripts its own pages run (the plan page), so
// that the app's policy allows exactly those.
export const INLINE_SCRIPTS_FILE = 'inline-scripts.json';

export function inlineScriptHashes(webRoot: string | undefined): string[] {
  const file = webRoot && join(webRoot, INLINE_SCRIPTS_FILE);
  if (!file || !existsSync(file)) return [];
  let listed: unknown;
  try {
    listed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return [];
  }
  const hashes = (listed as { scriptHashes?: unknown } | null)?.scriptHashes;
  if (!Array.isArray(hashes)) return [];
  return hashes.filter(
    (hash): hash is string => typeof hash === 'string' && /^sha256-[A-Za-z0-9+/]+=*$/.test(hash),
  );
}

// Bundles under _expo/static carry a content hash in their names ("index-5947c1a1….js"): a
// new export names them anew, so they are kept for good. Everything else, the page, the web
// app manifest and the service worker above all, is checked again on every use, so that a new
// export is picked up at once.
const REVISIONED = /[-.][0-9a-f]{8,}\.[A-Za-z0-9]+$/;
const SERVICE_WORKER = /^(sw|service-?worker|.+[-_.]sw)\.m?js$/i;

export function cacheControl(segments: readonly string[]): string {
  const name = segments[segments.length - 1] ?? '';
  const revisioned = segments[0] === '_expo' && segments[1] === 'static' && REVISIONED.test(name);
  if (revisioned && !SERVICE_WORKER.test(name)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Orvalis</title>
<p>The web app has not been built yet: run <code>npm run export:web</code> and reload.</p>`;

// Serves the exported web app. Paths that name no file get index.html, so the app's own
// routes survive a reload; paths that would leave the folder are refused.
export function staticSite(webRoot: string): (c: Context) => Promise<Response> {
  const root = resolve(webRoot);

  async function fileInRoot(relative: string): Promise<string | undefined> {
    try {
      const real = await realpath(join(root, relative));
      const realRoot = await realpath(root);
      if (real !== realRoot && !real.startsWith(realRoot + sep)) return undefined;
      return (await stat(real)).isFile() ? real : undefined;
    } catch {
      return undefined;
    }
  }

  async function send(c: Context, file: string, cacheControl: string): Promise<Response> {
    const bytes = await readFile(file);
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': contentType(file),
      'Cache-Control': cacheControl,
    });
  }

  return async (c) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return notFound(c);
    }
    const segments = path.split(/[/\\]/).filter((segment) => segment !== '');
    if (path.includes('\0') || segments.some((segment) => segment === '..')) return notFound(c);

    const file = segments.length ? await fileInRoot(segments.join(sep)) : undefined;
    if (file) return send(c, file, cacheControl(segments));
    const index = await fileInRoot('index.html');
    if (!index) return c.html(NOT_BUILT, 404);
    return send(c, index, 'no-cache');
  };
}
