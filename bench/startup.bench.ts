import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startServer } from '../server/src/server.ts';

import { delayedServer } from './delayedServer';
import { median, type Figure } from './report';

const ROOT = join(__dirname, '..');
export const APP_DIST = join(ROOT, 'dist');
const BLANK_DIST = join(__dirname, 'out', 'blank');
const RUNS = 15;
const GOAL = 2.0;
// A phone in the field on a weak connection: every answer a round trip of this many ms late.
const ROUND_TRIP_MS = 300;
// The family the app draws its icons in.
const ICON_FAMILY = 'material-community';

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

// Bytes of JavaScript the page loads before its first screen (every script its page names:
// the entry bundle and any chunk loaded with it), and in all.
export function jsBytes(dist: string): { initial: number; total: number } {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const names = readdirSync(folder).filter((name) => name.endsWith('.js'));
  const size = (name: string) => statSync(join(folder, name)).size;
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script[^>]* src="([^"]+\.js)"/g)].map(([, src]) =>
    join(dist, src),
  );
  if (scripts.length === 0) throw new Error(`no script in ${dist}/index.html`);
  return {
    initial: scripts.reduce((sum, path) => sum + statSync(path).size, 0),
    total: names.reduce((sum, name) => sum + size(name), 0),
  };
}

const quartiles = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.round(q * (sorted.length - 1))];
  return `${at(0.25).toFixed(2)}–${at(0.75).toFixed(2)}`;
};

function exportBlank(): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', BLANK_DIST],
    {
      cwd: join(__dirname, 'blank'),
      stdio: 'ignore',
    },
  );
  if (result.status !== 0) throw new Error('the blank page did not build');
}

type Start = {
  // Milliseconds from the start of navigation until the screen is painted with its icons.
  shown: number;
  // Until its element is in the page, before its layout, paint and fonts.
  inPage: number;
  // Bytes of the fonts the page loaded before it was shown.
  fontBytes: number;
};

// One start with a cold cache. The screen counts as shown in the first animation frame after
// the one that painted it whole: laid out, no font still loading and, when it draws icons in
// `iconFamily`, every icon drawn in that family's loaded font. (A plain script text: functions
// compiled for Node may carry helpers the page lacks.)
async function start(
  browser: Browser,
  url: string,
  selector: string,
  iconFamily: string | null,
): Promise<Start> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(`(function () {
      var selector = ${JSON.stringify(selector)};
      var family = ${JSON.stringify(iconFamily)};
      new MutationObserver(function (records, observer) {
        if (document.querySelector(selector)) {
          window.__inPageAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
      function iconsDrawn(screen) {
        if (family === null) return true;
        var drawn = 0;
        var all = screen.querySelectorAll('*');
        for (var i = 0; i < all.length; i++) {
          var style = getComputedStyle(all[i]);
          if (all[i].children.length > 0 || style.fontFamily.indexOf(family) === -1) continue;
          var glyph = all[i].textContent;
          if (!glyph || !document.fonts.check(style.fontSize + ' ' + style.fontFamily, glyph)) {
            return false;
          }
          if (all[i].getBoundingClientRect().width === 0) return false;
          drawn++;
        }
        return drawn > 0;
      }
      function painted() {
        var screen = document.querySelector(selector);
        return screen !== null && screen.getBoundingClientRect().height > 0 &&
          document.fonts.status === 'loaded' && iconsDrawn(screen);
      }
      requestAnimationFrame(function poll() {
        if (!painted()) return requestAnimationFrame(poll);
        requestAnimationFrame(function () {
          window.__shownAt = performance.now();
        });
      });
    })();`);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
    );
    return (await page.evaluate(`(function () {
      var fontBytes = 0;
      performance.getEntriesByType('resource').forEach(function (entry) {
        if (/\\.(ttf|otf|woff2?)([?#]|$)/.test(entry.name) && entry.responseEnd <= window.__shownAt) {
          fontBytes += entry.decodedBodySize;
        }
      });
      return { shown: window.__shownAt, inPage: window.__inPageAt, fontBytes: fontBytes };
    })()`)) as Start;
  } finally {
    await context.close();
  }
}

type Starts = { app: Start[]; blank: Start[] };

// Starts of the app and of the blank page from the given addresses, one after the other.
async function startsOf(browser: Browser, appUrl: string, blankUrl: string): Promise<Starts> {
  const startApp = () => start(browser, appUrl, '[data-testid="login-page"]', ICON_FAMILY);
  const startBlank = () => start(browser, blankUrl, '[data-testid="blank-page"]', null);
  const app: Start[] = [];
  const blank: Start[] = [];
  // warm both servers up
  await startApp();
  await startBlank();
  for (let i = 0; i < RUNS; i++) {
    app.push(await startApp());
    blank.push(await startBlank());
  }
  return { app, blank };
}

function startFigure(name: string, { app, blank }: Starts): Figure {
  const appTimes = app.map((one) => one.shown);
  const blankTimes = blank.map((one) => one.shown);
  const inPage = (starts: Start[]) => median(starts.map((one) => one.inPage)).toFixed(0);
  // Each app start is paired with the blank start after it: the pairs' ratios show how far
  // the machine's load moved the figure.
  const pairs = appTimes.map((time, i) => time / blankTimes[i]);
  return {
    name,
    ratio: median(appTimes) / median(blankTimes),
    goal: GOAL,
    detail:
      `medians of ${RUNS} ${median(appTimes).toFixed(0)} ms vs ${median(blankTimes).toFixed(0)} ms` +
      ` (in the page at ${inPage(app)} ms vs ${inPage(blank)} ms);` +
      ` middle half of the pairs ${quartiles(pairs)}`,
  };
}

export async function run(browser: Browser): Promise<Figure[]> {
  exportBlank();
  const app = await startServer({ webRoot: APP_DIST });
  const blank = await startServer({ webRoot: BLANK_DIST });
  const slowApp = await delayedServer(app.url, ROUND_TRIP_MS);
  const slowBlank = await delayedServer(blank.url, ROUND_TRIP_MS);
  try {
    const loopback = await startsOf(browser, app.url, blank.url);
    const slow = await startsOf(browser, slowApp.url, slowBlank.url);
    const fonts = (starts: Start[]) => kib(median(starts.map((one) => one.fontBytes)));
    const appJs = jsBytes(APP_DIST);
    const blankJs = jsBytes(BLANK_DIST);
    return [
      startFigure(
        'start-up: navigation to sign-in screen painted with its icons vs blank Expo page',
        loopback,
      ),
      startFigure(
        `start-up, every answer ${ROUND_TRIP_MS} ms late: navigation to sign-in screen painted ` +
          'with its icons vs blank Expo page',
        slow,
      ),
      {
        name: 'start-up: app JavaScript before the first screen vs blank Expo page',
        ratio: appJs.initial / blankJs.initial,
        goal: 1.9,
        detail:
          `${kib(appJs.initial)} vs ${kib(blankJs.initial)}; all of the app's chunks ${kib(appJs.total)};` +
          ` fonts before the first screen ${fonts(loopback.app)} vs ${fonts(loopback.blank)}`,
      },
    ];
  } finally {
    await slowApp.close();
    await slowBlank.close();
    await app.close();
    await blank.close();
  }
}
