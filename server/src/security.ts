import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { reply } from './http.ts';

// The web app's policy. The plan page runs in a srcdoc frame, which lives under this same
// policy: its inline scripts are allowed by their digests (listed by the web build) and the
// host runs its repaint script there through eval. The company's server is wherever the user
// points the app, and its pictures and tour pages with it, hence any http(s) address for
// those. Styles are inline because react-native-web writes them so.
export function webAppPolicy(inlineScriptHashes: readonly string[]): string {
  const scripts = ["'self'", "'unsafe-eval'", ...inlineScriptHashes.map((hash) => `'${hash}'`)];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    "connect-src 'self' https: http:",
    "media-src 'self' data: blob:",
    "frame-src 'self' blob: https: http:",
    // the web app's service worker, from this server only
    "worker-src 'self'",
    // the browser's own PDF viewer shows an opened receipt through an embed
    "object-src 'self' blob:",
    "manifest-src 'self'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// JSON answers run nothing and load nothing.
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'";

// Published media: tour pages are shown in the app's own frames.
export const MEDIA_POLICY = "frame-ancestors 'self'; object-src 'none'; base-uri 'self'";

function isApi(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

function isMedia(path: string): boolean {
  return path === '/media' || path.startsWith('/media/');
}

// Headers every answer carries. A route that sets its own policy keeps it.
export function securityHeaders(webPolicy: string): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    const path = c.req.path;
    const media = isMedia(path);
    headers.set('X-Content-Type-Options', 'nosniff');
    headers.set('Referrer-Policy', 'no-referrer');
    if (!headers.has('Content-Security-Policy')) {
      headers.set(
        'Content-Security-Policy',
        isApi(path) ? API_POLICY : media ? MEDIA_POLICY : webPolicy,
      );
    }
    if (!headers.has('X-Frame-Options'))
      headers.set('X-Frame-Options', media ? 'SAMEORIGIN' : 'DENY');
    // Answers of the API carry personal data and session tokens: never kept by a cache.
    if (isApi(path) && !headers.has('Cache-Control')) headers.set('Cache-Control', 'no-store');
  };
}

// Bodies are refused above the cap: by their declared length before anything is read, and
// while streaming when no length is declared. The connection is closed, so the rest of an
// oversized upload is not read either.
export function bodyCap(maxBytes: number): MiddlewareHandler {
  return bodyLimit({
    maxSize: maxBytes,
    onError: (c) => {
      c.header('Connection', 'close');
      return reply(c, { message: 'The request body is too large.' }, 413);
    },
  });
}
