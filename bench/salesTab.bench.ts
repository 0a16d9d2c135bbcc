import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { AGENT, signIn } from '../e2e/signIn';
import { startServer } from '../server/src/server.ts';

import { median, type Figure } from './report';
import { tapToShown } from './tapToShown';

const RUNS = 5;
const MANY = 1000;
const FEW = 10;

// The agent's operations, made many: the server's own rows copied under new numbers.
function generated(rows: Record<string, unknown>[], count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => ({
    ...rows[index % rows.length],
    idventa: 100_000 + index,
  }));
}

// Milliseconds from the tap on the sales tab to its first operation card on screen, with the
// list's answer arriving right after the tap (it is held until then).
async function openSalesTab(page: Page): Promise<number> {
  await page.reload();
  await page.locator('[data-testid="shell"]').waitFor({ timeout: 120_000 });
  return tapToShown(
    page,
    '[data-testid="tabbar-sales"]',
    '[data-testid^="sale-card-"]',
    'window.releaseSales();',
  );
}

export async function run(browser: Browser): Promise<Figure[]> {
  const server = await startServer({ webRoot: join(__dirname, '..', 'dist') });
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    geolocation: { latitude: -12.05, longitude: -77.04 },
  });
  try {
    await context.grantPermissions(['geolocation'], { origin: server.url });
    // The list is answered from memory, with 1,000 operations or 10, each answer held until
    // the tab is tapped.
    const replies = new Map<number, string>();
    let count = MANY;
    let release: () => void = () => undefined;
    let released = Promise.resolve();
    const hold = () => {
      released = new Promise((resolve) => {
        release = resolve;
      });
    };
    await context.exposeFunction('releaseSales', () => release());
    await context.route(`${server.url}/api/mobile/ventas/mis-ventas`, async (route) => {
      if (replies.size === 0) {
        const rows = ((await (await route.fetch()).json()) as { data: Record<string, unknown>[] })
          .data;
        for (const size of [MANY, FEW]) {
          replies.set(size, JSON.stringify({ data: generated(rows, size) }));
        }
      }
      await released;
      await route.fulfill({ contentType: 'application/json', body: replies.get(count) });
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator('[data-testid="login-page"]').waitFor();
    await signIn(page, server, AGENT);
    await page.locator('[data-testid="shell"]').waitFor({ timeout: 120_000 });

    const many: number[] = [];
    const few: number[] = [];
    hold();
    await openSalesTab(page); // the code of the tab and the session are warm from here on
    for (let i = 0; i < RUNS; i++) {
      count = MANY;
      hold();
      many.push(await openSalesTab(page));
      count = FEW;
      hold();
      few.push(await openSalesTab(page));
    }
    return [
      {
        name: `sales tab, ${MANY.toLocaleString('en')} operations vs ${FEW}, tap to first cards`,
        ratio: median(many) / median(few),
        goal: 1.5,
        detail: `medians of ${RUNS}: ${median(many).toFixed(0)} ms vs ${median(few).toFixed(0)} ms`,
      },
    ];
  } finally {
    await context.close();
    await server.close();
  }
}
