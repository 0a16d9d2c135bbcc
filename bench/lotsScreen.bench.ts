import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { AGENT, signIn } from '../e2e/harness';
import { startServer } from '../server/src/server.ts';

import { median, type Figure } from './report';

const RUNS = 9;
// The demo company's project of 2,000 lots.
const BIG_PROJECT = 5;

// Milliseconds from the tap on a project to its first lot card on screen. (Script texts rather
// than functions: functions compiled for Node may carry helpers the page lacks.)
async function openLots(page: Page): Promise<number> {
  const elapsed = await page.evaluate(`(async function () {
    var open = document.querySelector('[data-testid="project-open-${BIG_PROJECT}"]');
    var start = performance.now();
    open.click();
    await new Promise(function (resolve) {
      (function poll() {
        if (document.querySelector('[data-testid^="lot-card-"]')) resolve();
        else requestAnimationFrame(poll);
      })();
    });
    return performance.now() - start;
  })()`);
  await page.locator('[data-testid="lots-back"]').click();
  await page.locator('[data-testid="shell"]').waitFor();
  return elapsed as number;
}

export async function run(browser: Browser): Promise<Figure[]> {
  const server = await startServer({ webRoot: join(__dirname, '..', 'dist') });
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    geolocation: { latitude: -12.05, longitude: -77.04 },
  });
  try {
    await context.grantPermissions(['geolocation'], { origin: server.url });
    // The lots reply is served from memory, whole or cut to its first 20 lots, so that both
    // cases differ only in the number of lots.
    const replies = new Map<string, string>();
    let cut = false;
    await context.route(
      `${server.url}/api/mobile/proyectos/${BIG_PROJECT}/lotes`,
      async (route) => {
        const key = cut ? 'cut' : 'whole';
        if (!replies.has('whole')) {
          const response = await route.fetch();
          const reply = (await response.json()) as { data: unknown[] };
          replies.set('whole', JSON.stringify(reply));
          replies.set('cut', JSON.stringify({ ...reply, data: reply.data.slice(0, 20) }));
        }
        await route.fulfill({ contentType: 'application/json', body: replies.get(key) });
      },
    );
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator('[data-testid="login-page"]').waitFor();
    await signIn(page, server, AGENT);
    await page.locator('[data-testid="shell"]').waitFor();
    await page.locator('[data-testid="tabbar-projects"]').click();
    await page.locator(`[data-testid="project-open-${BIG_PROJECT}"]`).waitFor();

    const whole: number[] = [];
    const twenty: number[] = [];
    await openLots(page); // the plan and the code of the lots screen are loaded once
    for (let i = 0; i < RUNS; i++) {
      cut = false;
      whole.push(await openLots(page));
      cut = true;
      twenty.push(await openLots(page));
    }
    return [
      {
        name: 'lots screen, 2,000 lots vs 20, tap to first cards',
        ratio: median(whole) / median(twenty),
        goal: 1.5,
        detail: `medians of ${RUNS}: ${median(whole).toFixed(0)} ms vs ${median(twenty).toFixed(0)} ms`,
      },
    ];
  } finally {
    await context.close();
    await server.close();
  }
}
