import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { AGENT, signIn } from '../e2e/signIn';
import type { RunningServer } from '../server/src/server.ts';

import { startReferenceServer } from './referenceProjects';
import { median, type Figure } from './report';

// The lots screen with the large projects of the reference server, against the same screen
// with the first 20 lots of the project.
const SIZES = [
  { lots: 2000, goal: 1.1, runs: 9 },
  { lots: 20000, goal: 1.5, runs: 7 },
];
const FEW = 20;
const MEMORY_RUNS = 3;

// Milliseconds from the tap on a project to its first lot card on screen. (Script texts rather
// than functions: functions compiled for Node may carry helpers the page lacks.)
async function openLots(page: Page, project: number): Promise<number> {
  return (await page.evaluate(`(async function () {
    var open = document.querySelector('[data-testid="project-open-${project}"]');
    var start = performance.now();
    open.click();
    await new Promise(function (resolve) {
      (function poll() {
        if (document.querySelector('[data-testid^="lot-card-"]')) resolve();
        else requestAnimationFrame(poll);
      })();
    });
    return performance.now() - start;
  })()`)) as number;
}

async function closeLots(page: Page): Promise<void> {
  await page.locator('[data-testid="lots-back"]').click();
  await page.locator('[data-testid="shell"]').waitFor();
}

// Waits until the plan inside the screen is painted and shown, so that the screen holds all it
// will hold.
async function planShown(page: Page): Promise<void> {
  await page
    .frameLocator('[data-testid="plan-view"] iframe')
    .locator('#viewport[style*="opacity: 1"]')
    .waitFor({ timeout: 60_000 });
}

// Waits until the page has started and finished no request for a second.
async function quiet(page: Page): Promise<void> {
  let last = Date.now();
  const seen = () => {
    last = Date.now();
  };
  page.on('request', seen);
  page.on('requestfinished', seen);
  page.on('requestfailed', seen);
  try {
    while (Date.now() - last < 1000) await page.waitForTimeout(250);
  } finally {
    page.off('request', seen);
    page.off('requestfinished', seen);
    page.off('requestfailed', seen);
  }
}

// The projects tab, signed in (a page after the first finds its session kept).
async function openProjects(page: Page, server: RunningServer): Promise<void> {
  await page.goto(server.url);
  const login = page.locator('[data-testid="login-page"]');
  const shell = page.locator('[data-testid="shell"]');
  await login.or(shell).first().waitFor();
  if (await login.isVisible()) await signIn(page, server, AGENT);
  await shell.waitFor();
  await page.locator('[data-testid="tabbar-projects"]').click();
}

// Answers GET /<key> with the JSON text kept under that key.
function serveFromMemory(
  bodies: Map<string, string>,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    const body = bodies.get(decodeURIComponent((request.url ?? '').slice(1)));
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}

// The bytes a heap holds after a full collection.
async function heldBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

// The heap of the plan page when it runs in a process of its own, else nothing (its heap is then
// the app's).
async function planPageBytes(context: BrowserContext, page: Page): Promise<number> {
  let frame = null;
  for (const one of page.frames()) {
    if (one === page.mainFrame()) continue;
    if (await one.evaluate(() => document.getElementById('viewport') !== null)) frame = one;
  }
  if (!frame) throw new Error('no plan page');
  let session: CDPSession;
  try {
    session = await context.newCDPSession(frame);
  } catch {
    return 0;
  }
  try {
    return await heldBytes(session);
  } finally {
    await session.detach();
  }
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

export async function run(browser: Browser): Promise<Figure[]> {
  const reference = await startReferenceServer(
    SIZES.map((size) => size.lots),
    join(__dirname, '..', 'dist'),
  );
  const { server } = reference;
  let memory: { url: string; close(): Promise<void> } | null = null;
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    geolocation: { latitude: -12.05, longitude: -77.04 },
  });
  try {
    await context.grantPermissions(['geolocation'], { origin: server.url });
    // The lots replies are served from memory, whole or cut to their first 20 lots, so that
    // both cases differ only in the number of lots. They go over the loopback as the server's
    // own answers do (a reply handed to the browser through the test tool's channel would time
    // that channel instead).
    const replies = new Map<string, string>();
    memory = await serveFromMemory(replies);
    const projects = [];
    for (const size of SIZES) {
      const project = await reference.project(size.lots);
      replies.set(`${project.id}`, JSON.stringify(project.reply));
      replies.set(
        `${project.id}/cut`,
        JSON.stringify({ ...project.reply, data: project.reply.data.slice(0, FEW) }),
      );
      projects.push({ ...size, id: project.id, replyBytes: replies.get(`${project.id}`)!.length });
    }
    let cut = false;
    const replyAddress = memory.url;
    await context.route(/\/api\/mobile\/proyectos\/(\d+)\/lotes$/, async (route) => {
      const id = /proyectos\/(\d+)\/lotes$/.exec(route.request().url())![1];
      const key = cut ? `${id}/cut` : id;
      if (!replies.has(key)) await route.continue();
      else await route.continue({ url: `${replyAddress}/${key}` });
    });
    const page = await context.newPage();
    await openProjects(page, server);

    const figures: Figure[] = [];
    for (const project of projects) {
      await page.locator(`[data-testid="project-open-${project.id}"]`).waitFor();
      // the plan and the code of the lots screen are loaded once
      cut = false;
      await openLots(page, project.id);
      await closeLots(page);

      const whole: number[] = [];
      const few: number[] = [];
      for (let i = 0; i < project.runs; i++) {
        cut = false;
        whole.push(await openLots(page, project.id));
        await closeLots(page);
        cut = true;
        few.push(await openLots(page, project.id));
        await closeLots(page);
      }
      const count = project.lots.toLocaleString('en');
      figures.push({
        name: `lots screen, ${count} lots vs ${FEW}, tap to first cards`,
        ratio: median(whole) / median(few),
        goal: project.goal,
        detail:
          `medians of ${project.runs}: ${median(whole).toFixed(0)} ms ` +
          `vs ${median(few).toFixed(0)} ms`,
      });
    }

    // What the open screen holds, plan shown, over what the projects tab held just before, each
    // time in a page of its own, so that nothing an earlier screen left behind counts; the plan
    // page counts whole, also when the browser runs it in a process of its own.
    const largest = projects[projects.length - 1];
    const held = async (whole: boolean): Promise<{ all: number; app: number; plan: number }> => {
      const samples: number[] = [];
      const appSamples: number[] = [];
      const planSamples: number[] = [];
      for (let i = 0; i < MEMORY_RUNS; i++) {
        const fresh = await context.newPage();
        try {
          const session = await context.newCDPSession(fresh);
          // The tab before is the same in both cases: its catalogue warm-up, which reads the
          // lots of the first projects, gets the short reply.
          cut = true;
          await openProjects(fresh, server);
          await fresh.locator(`[data-testid="project-open-${largest.id}"]`).waitFor();
          // the catalogue warm-up after sign-in is over
          await quiet(fresh);
          const before = await heldBytes(session);
          cut = !whole;
          await openLots(fresh, largest.id);
          await planShown(fresh);
          // and so is the keeping of the offline copy
          await quiet(fresh);
          const screen = (await heldBytes(session)) - before;
          const plan = await planPageBytes(context, fresh);
          samples.push(screen + plan);
          appSamples.push(screen);
          planSamples.push(plan);
        } finally {
          await fresh.close();
        }
      }
      return { all: median(samples), app: median(appSamples), plan: median(planSamples) };
    };
    const few = await held(false);
    const whole = await held(true);
    const heldFew = few.all;
    const heldWhole = whole.all;
    // What the lots themselves cost the app: the drawing, the same in both cases, cancels out.
    const lotsBytes = whole.app - few.app;
    const perLot = lotsBytes / (largest.lots - FEW);
    figures.push({
      name: `lots screen memory held, ${largest.lots.toLocaleString('en')} lots vs ${FEW}`,
      ratio: heldWhole / heldFew,
      detail:
        `medians of ${MEMORY_RUNS}: ${mb(heldWhole)} vs ${mb(heldFew)}; the app's own heap ` +
        `${mb(whole.app)} vs ${mb(few.app)}, ${(perLot / 1024).toFixed(2)} KiB a lot, ` +
        `${(lotsBytes / largest.replyBytes).toFixed(2)} times the lots reply ` +
        `(${mb(largest.replyBytes)}); the plan page's own process ${mb(whole.plan)} ` +
        `vs ${mb(few.plan)}`,
    });
    return figures;
  } finally {
    await context.close();
    await server.close();
    await memory?.close();
  }
}
