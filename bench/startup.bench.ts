import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startServer } from '../server/src/server.ts';

import { median, type Figure } from './report';

const ROOT = join(__dirname, '..');
const APP_DIST = join(ROOT, 'dist');
const BLANK_DIST = join(__dirname, 'out', 'blank');
const RUNS = 15;
const GOAL = 2.0;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

// Bytes of JavaScript the page loads before its first screen (every script its page names:
// the entry bundle and any chunk loaded with it), and in all.
function jsBytes(dist: string): { initial: number; total: number } {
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

// Milliseconds from the start of navigation until the element is in the page, with a cold cache.
async function timeToShow(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // A plain script text: functions compiled for Node may carry helpers the page lacks.
    await page.addInitScript(`
      new MutationObserver(function (records, observer) {
        if (document.querySelector(${JSON.stringify(selector)})) {
          window.__shownAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    `);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
    );
    return await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  } finally {
    await context.close();
  }
}

export async function run(browser: Browser): Promise<Figure[]> {
  exportBlank();
  const app = await startServer({ webRoot: APP_DIST });
  const blank = await startServer({ webRoot: BLANK_DIST });
  try {
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    // warm both servers up
    await timeToShow(browser, app.url, '[data-testid="login-page"]');
    await timeToShow(browser, blank.url, '[data-testid="blank-page"]');
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await timeToShow(browser, app.url, '[data-testid="login-page"]'));
      blankTimes.push(await timeToShow(browser, blank.url, '[data-testid="blank-page"]'));
    }
    const appJs = jsBytes(APP_DIST);
    const blankJs = jsBytes(BLANK_DIST);
    // Each app start is paired with the blank start after it: the pairs' ratios show how far
    // the machine's load moved the figure.
    const pairs = appTimes.map((time, i) => time / blankTimes[i]);
    return [
      {
        name: 'start-up: navigation to sign-in screen vs blank Expo page',
        ratio: median(appTimes) / median(blankTimes),
        goal: GOAL,
        detail:
          `medians of ${RUNS} ${median(appTimes).toFixed(0)} ms vs ${median(blankTimes).toFixed(0)} ms;` +
          ` middle half of the pairs ${quartiles(pairs)}`,
      },
      {
        name: 'start-up: app JavaScript before the first screen vs blank Expo page',
        ratio: appJs.initial / blankJs.initial,
        goal: GOAL,
        detail: `${kib(appJs.initial)} vs ${kib(blankJs.initial)}; all of the app's chunks ${kib(appJs.total)}`,
      },
    ];
  } finally {
    await app.close();
    await blank.close();
  }
}
