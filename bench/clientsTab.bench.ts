import { join } from 'node:path';

import type { Browser, Page, Route } from 'playwright-core';

import { AGENT, signIn } from '../e2e/signIn';
import { insertClient, insertFollowUp, setClientStage } from '../server/src/db/clients.ts';
import { DEMO_EMAILS } from '../server/src/db/seed.ts';
import { startServer, type RunningServer } from '../server/src/server.ts';

import { median, type Figure } from './report';
import { tapToShown } from './tapToShown';

const RUNS = 9;
const CLIENTS = 2000;

// The demo agent's clients made up to 2,000, each with a follow-up, as a busy agent's list.
function generateClients(server: RunningServer): void {
  const { db } = server;
  const agent = db
    .prepare('SELECT idusuario FROM usuarios WHERE email = ?')
    .get(DEMO_EMAILS.agent) as { idusuario: number };
  const have = (
    db.prepare('SELECT COUNT(*) AS n FROM clientes WHERE idusuario = ?').get(agent.idusuario) as {
      n: number;
    }
  ).n;
  const stages = ['Prospecto', 'Calificado', 'Visita Agendada', 'Separado', 'Ganado'];
  db.transaction(() => {
    for (let i = 0; i < CLIENTS - have; i++) {
      const createdAt = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
      const idcliente = insertClient(db, {
        nombres: `Cliente Generado ${i + 1} Quispe Mamani`,
        telefono: `9${String(10_000_000 + i).padStart(8, '0')}`,
        documento: String(40_000_000 + i),
        correo: null,
        idproyecto: 1 + (i % 3),
        idlote: null,
        origen: 'App Movil',
        idusuario: agent.idusuario,
        createdAt,
      });
      setClientStage(db, idcliente, stages[i % stages.length]);
      insertFollowUp(db, {
        idcliente,
        idusuario: agent.idusuario,
        tipo: 'Llamada',
        fechaContacto: '2026-06-05 15:30',
        comentario: 'Llamada telefonica registrada desde app movil.',
        etapa: stages[i % stages.length],
        createdAt,
      });
    }
  })();
}

// The clients reply, whole or cut to its first 20 clients, served from memory and held until
// the page lets it go, so that the time runs from the tap through the answer to the rows.
function heldClients(server: RunningServer) {
  const replies = new Map<'whole' | 'cut', string>();
  let cut = false;
  let release: () => void = () => undefined;
  let gate = Promise.resolve();
  return {
    setCut(value: boolean) {
      cut = value;
      gate = new Promise((resolve) => {
        release = resolve;
      });
    },
    async serve(route: Route) {
      if (route.request().method() !== 'GET') return route.continue();
      if (!replies.has('whole')) {
        const response = await route.fetch();
        const reply = (await response.json()) as { data: unknown[] };
        replies.set('whole', JSON.stringify(reply));
        replies.set('cut', JSON.stringify({ ...reply, data: reply.data.slice(0, 20) }));
      }
      await gate;
      await route.fulfill({
        contentType: 'application/json',
        body: replies.get(cut ? 'cut' : 'whole'),
      });
    },
    async releaseRoute(route: Route) {
      release();
      await route.fulfill({ status: 204, body: '' });
    },
    url: `${server.url}/api/mobile/clientes`,
  };
}

// Milliseconds from the tap that closes the registration sheet (the tab then loads its list
// again) to the first rows of the new list: the reply is let go at the tap, and the rows count
// once the list has been replaced by its progress ring. (Script texts rather than functions:
// functions compiled for Node may carry helpers the page lacks.)
async function reloadClients(page: Page): Promise<number> {
  await page.locator('[data-testid="clients-register"]').click();
  await page.locator('[data-testid="client-sheet"]').waitFor();
  await page.waitForTimeout(300);
  const elapsed = await page.evaluate(`(async function () {
    var spun = false;
    var done;
    var shown = new Promise(function (resolve) { done = resolve; });
    var start;
    new MutationObserver(function (records, observer) {
      if (document.querySelector('[data-testid="clients-loading"]')) spun = true;
      else if (spun && document.querySelector('[data-testid^="client-tile-"]')) {
        observer.disconnect();
        done(performance.now() - start);
      }
    }).observe(document.body, { childList: true, subtree: true });
    var backdrop = document.querySelector(
      '[data-testid="client-sheet"] [data-testid="sheet-backdrop"]'
    );
    start = performance.now();
    backdrop.click();
    fetch('/__bench/release-clients');
    return shown;
  })()`);
  await page.locator('[data-testid="client-sheet"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  return elapsed as number;
}

// Milliseconds from the tap on the clients tab, its list loaded while another tab was shown,
// to its first row on screen.
async function showClientsTab(page: Page): Promise<number> {
  await page.locator('[data-testid="tabbar-projects"]').click();
  await page.locator('[data-testid="projects-list"]').waitFor();
  await page.waitForTimeout(300);
  return tapToShown(page, '[data-testid="tabbar-clients"]', '[data-testid^="client-tile-"]');
}

export async function run(browser: Browser): Promise<Figure[]> {
  const server = await startServer({ webRoot: join(__dirname, '..', 'dist') });
  generateClients(server);
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    geolocation: { latitude: -12.05, longitude: -77.04 },
  });
  try {
    await context.grantPermissions(['geolocation'], { origin: server.url });
    const clients = heldClients(server);
    await context.route(clients.url, (route) => clients.serve(route));
    await context.route(`${server.url}/__bench/release-clients`, (route) =>
      clients.releaseRoute(route),
    );
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator('[data-testid="login-page"]').waitFor();
    await signIn(page, server, AGENT);
    await page.locator('[data-testid="shell"]').waitFor();
    await page.locator('[data-testid="tabbar-clients"]').click();
    await page.locator('[data-testid^="client-tile-"]').first().waitFor();

    const tap = { whole: [] as number[], twenty: [] as number[] };
    const reload = { whole: [] as number[], twenty: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      for (const size of ['whole', 'twenty'] as const) {
        clients.setCut(size === 'twenty');
        reload[size].push(await reloadClients(page));
        tap[size].push(await showClientsTab(page));
      }
    }
    const figure = (name: string, times: typeof tap, goal?: number): Figure => ({
      name,
      ratio: median(times.whole) / median(times.twenty),
      goal,
      detail: `medians of ${RUNS}: ${median(times.whole).toFixed(0)} ms vs ${median(times.twenty).toFixed(0)} ms`,
    });
    return [
      // Every tab stays mounted, so the tap only reveals a list loaded before: a figure to watch,
      // with no goal of its own.
      figure('clients tab, 2,000 clients vs 20, tap on the tab to first rows', tap),
      // The goal is the reload's, which does the work: the reply, its reading and the rows. The
      // reply passes through the browser's test hook, whose cost grows with its size.
      figure('clients tab, 2,000 clients vs 20, reload (reply, reading, rows)', reload, 2.0),
    ];
  } finally {
    await context.close();
    await server.close();
  }
}
