// The web export as an app that installs on a phone and starts without signal: the manifest
// and its icons, the page's links to them, and the service worker that keeps the exported
// shell in the browser.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { palette } from '../src/ui/palette';

const ICON_SOURCES = join(__dirname, '..', 'assets', 'images', 'web');

// The sizes browsers ask for, and one that a launcher may cut to its own shape.
export const ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

export const MANIFEST_PATH = '/manifest.webmanifest';
export const WORKER_FILE = 'sw.js';

export function webManifest() {
  return {
    id: '/',
    name: 'Orvalis',
    short_name: 'Orvalis',
    description: 'Proyectos, lotes, clientes y ventas de tu empresa, tambien sin conexion.',
    lang: 'es',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // the start-up screen's night, so that the launch flows into it
    theme_color: palette.night,
    background_color: palette.night,
    icons: ICONS,
  };
}

const HEAD_LINKS = [
  `<link rel="manifest" href="${MANIFEST_PATH}" />`,
  `<meta name="theme-color" content="${palette.night}" />`,
  `<link rel="apple-touch-icon" href="${ICONS[0].src}" />`,
].join('');

// The exported page names the manifest; its screens are Spanish. Applying it twice changes
// nothing.
export function withShellLinks(html: string): string {
  if (html.includes('rel="manifest"')) return html;
  return html
    .replace(/<html lang="[^"]*">/, '<html lang="es">')
    .replace('</head>', `${HEAD_LINKS}</head>`);
}

// Files of the export that only the server reads, and the worker itself.
const NOT_SHELL = ['inline-scripts.json', 'metadata.json', WORKER_FILE, '**/*.map'];

// Chunks and assets whose names carry their content's digest are revisioned by their name.
const NAMED_BY_DIGEST = /[-.][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

// The worker keeps every file of the shell (the page, its chunks, the icon font, pictures and
// icons) and answers the app's own pages from them, so the app starts the same with or
// without signal. Nothing else goes through it: the company's answers (/api/) and its media,
// receipts among them, always come from the network, and another origin's files are never
// kept. A new export waits until no page runs the old one, or until the app asks for it
// (SKIP_WAITING) once the user chose to reload.
export async function writeServiceWorker(dir: string) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: NOT_SHELL,
    swDest: join(dir, WORKER_FILE),
    dontCacheBustURLsMatching: NAMED_BY_DIGEST,
    // the icon font is the largest file of the shell
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/(api|media)(\/|$)/],
    cacheId: 'orvalis',
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`the service worker: ${warnings.join('; ')}`);
  return { count, size };
}

export async function addWebShell(dir: string) {
  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const icon of ICONS) {
    const name = icon.src.slice('/icons/'.length);
    copyFileSync(join(ICON_SOURCES, name), join(dir, 'icons', name));
  }
  writeFileSync(join(dir, MANIFEST_PATH.slice(1)), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const page = join(dir, 'index.html');
  writeFileSync(page, withShellLinks(readFileSync(page, 'utf8')));
  // last: the worker lists the files as they are now
  return writeServiceWorker(dir);
}
