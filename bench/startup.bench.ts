import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startServer } from '../server/src/server.ts';

import { median, type Figure } from './report';

const ROOT = join(__dirname, '..');
const APP_DIST = join(ROOT, 'dist');
const BLANK_DIST = join(__dirname, 'out', 'blank');
const RUNS = 7;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

// Bytes of JavaScript the page loads before its first screen (the entry bundle), and in all.
function jsBytes(dist: string): { initial: number; total: number } {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const names = readdirSync(folder).filter((name) => name.endsWith('.js'));
  const size = (name: string) => statSync(join(folder, name)).size;
  return {
    initial: names
      .filter((name) => name.startsWith('index-'))
      .reduce((sum, name) => sum + size(name), 0),
    total: names.reduce((sum, name) => sum + size(name), 0),
  };
}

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
    await timeToShow(browser, app.url, '[data-testid="login-page"]'); // warm the server up
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await timeToShow(browser, app.url, '[data-testid="login-page"]'));
      blankTimes.push(await timeToShow(browser, blank.url, '[data-testid="blank-page"]'));
    }
    const appJs = jsBytes(APP_DIST);
    const blankJs = jsBytes(BLANK_DIST);
    return [
      {
        name: 'start-up: navigation to sign-in screen vs blank Expo page',
        ratio: median(appTimes) / median(blankTimes),
        detail: `medians ${median(appTimes).toFixed(0)} ms vs ${median(blankTimes).toFixed(0)} ms`,
      },
      {
        name: 'start-up: app JavaScript before the first screen vs blank Expo page',
        ratio: appJs.initial / blankJs.initial,
        detail: `${kib(appJs.initial)} vs ${kib(blankJs.initial)}; all of the app's chunks ${kib(appJs.total)}`,
      },
    ];
  } finally {
    await app.close();
    await blank.close();
  }
}
