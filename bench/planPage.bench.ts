import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { applyLotStatesScript, planHtml } from '../src/catalog/plan/planHtml';

import { median } from './report';
import type { Figure } from './report';

// The plan page with a large subdivision: 20 blocks of 100 lots. Both pages are served from
// memory at a top-level address, so navigation start is the common zero of every timing.

const BLOCKS = 'ABCDEFGHIJKLMNOPQRST'.split('');
const LOTS_PER_BLOCK = 100;
const RUNS = 15;
const WARM_UP_RUNS = 2;
const ORIGIN = 'https://plan.bench.test';
const STATES = ['Disponible', 'Separado', 'Vendido'];

type Lot = Record<string, unknown>;

function subdivision(): string {
  const blocks = BLOCKS.map((block, b) => {
    const left = (b % 5) * 440;
    const top = Math.floor(b / 5) * 560;
    const lots = Array.from({ length: LOTS_PER_BLOCK }, (_, i) => {
      const x = left + (i % 10) * 42;
      const y = top + Math.floor(i / 10) * 52;
      return (
        `<rect id="Lote_${block}_${i + 1}" x="${x}" y="${y}" width="40" height="50" ` +
        'fill="#f1f5f9" stroke="#64748b" stroke-width="1"/>'
      );
    });
    return `<g id="Manzana_${block}">${lots.join('')}</g>`;
  });
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2200 2240">' + `${blocks.join('')}</svg>`
  );
}

// Every round has records of its own, so that no page or script text repeats and the engine
// cannot reuse an earlier compilation, as on a device opening a plan.
function lotRecords(shift: number, round: number): Lot[] {
  return BLOCKS.flatMap((block, b) =>
    Array.from({ length: LOTS_PER_BLOCK }, (_, i) => ({
      idlote: b * LOTS_PER_BLOCK + i + 1,
      idproyecto: 3,
      manzana: `Mz. ${block}`,
      numero_lote: i + 1,
      area_m2: '120.50',
      precio_contado: '45000.00',
      precio_financiado: '52000.00',
      estado: STATES[(i + shift) % STATES.length],
      recibo_url: null,
      descuento_maximo_monto: 1500 + round,
    })),
  );
}

// Marks the first animation frame at which each page shows its drawing: for the plan page the
// frame whose callback sets the viewport's opacity to 1, for the bare drawing the first frame
// after it is parsed. The frame after that one marks when the first showing was rendered.
const PROBE = `(function () {
  var raf = window.requestAnimationFrame.bind(window);
  function shown() {
    window.__visibleAt = performance.now();
    raf(function () { window.__nextFrameAt = performance.now(); });
  }
  window.requestAnimationFrame = function (callback) {
    return raf(function (time) {
      callback(time);
      var viewport = document.getElementById('viewport');
      if (window.__visibleAt === undefined && viewport && viewport.style.opacity === '1') shown();
    });
  };
  document.addEventListener('DOMContentLoaded', function () {
    if (!document.getElementById('viewport')) raf(shown);
  });
})();`;

type Shown = { visibleAt: number; nextFrameAt: number };

async function load(page: Page, path: string): Promise<Shown> {
  await page.goto(`${ORIGIN}${path}`);
  await page.waitForFunction(() => '__nextFrameAt' in window);
  return page.evaluate(() => {
    const marks = window as unknown as { __visibleAt: number; __nextFrameAt: number };
    return { visibleAt: marks.__visibleAt, nextFrameAt: marks.__nextFrameAt };
  });
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

// Runs in the given browser, or in one of its own when called alone.
export async function run(shared?: Browser): Promise<Figure[]> {
  const drawing = subdivision();
  const bare =
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1"></head>' +
    `<body style="margin:0">${drawing}</body></html>`;
  const pages = new Map<string, string>([['/bare', bare]]);

  const browser = shared ?? (await launchBrowser());
  const context = await browser.newContext({ viewport: { width: 412, height: 360 } });
  try {
    await context.addInitScript({ content: PROBE });
    await context.route(`${ORIGIN}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: pages.get(new URL(route.request().url()).pathname) ?? '',
      }),
    );
    const page = await context.newPage();

    const bareShown: Shown[] = [];
    const planShown: Shown[] = [];
    const fresh: number[] = [];
    const applied: number[] = [];
    const appliedToFrame: number[] = [];
    const oneChanged: number[] = [];

    // Runs the host script, forces the style and layout work it caused, then waits a frame.
    const repaint = (text: string) =>
      page.evaluate(async (script) => {
        const start = performance.now();
        (0, eval)(script);
        void document.body.offsetHeight;
        const done = performance.now();
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return { sync: done - start, toFrame: performance.now() - start };
      }, text);

    for (let round = 0; round < WARM_UP_RUNS + RUNS; round++) {
      const counted = round >= WARM_UP_RUNS;
      const shownBare = await load(page, '/bare');

      const lots = lotRecords(0, round);
      const buildStart = performance.now();
      pages.set('/plan', planHtml(drawing, lots, false));
      const buildMs = performance.now() - buildStart;
      const shownPlan = await load(page, '/plan');

      // Every lot changes state.
      const changed = lotRecords(1, round);
      const scriptStart = performance.now();
      const script = applyLotStatesScript(changed);
      const scriptMs = performance.now() - scriptStart;
      const all = await repaint(script);
      const reserved = changed.filter((lot) => lot.estado === 'Separado').length;
      const repainted = await page.evaluate(
        () => document.querySelectorAll('.ambrel-lote-separado').length,
      );
      if (repainted !== reserved) {
        throw new Error(`applyLotStates painted ${repainted} lots as reserved, not ${reserved}`);
      }
      // The usual case: one sale changes one lot.
      const one = await repaint(
        applyLotStatesScript(
          changed.map((lot, i) => (i === 0 ? { ...lot, estado: 'Vendido' } : lot)),
        ),
      );

      if (!counted) continue;
      bareShown.push(shownBare);
      planShown.push(shownPlan);
      fresh.push(buildMs + shownPlan.visibleAt);
      applied.push(scriptMs + all.sync);
      appliedToFrame.push(scriptMs + all.toFrame);
      oneChanged.push(one.sync);
    }

    const plan = median(planShown.map((shown) => shown.visibleAt));
    const bareVisible = median(bareShown.map((shown) => shown.visibleAt));
    const planFrame = median(planShown.map((shown) => shown.nextFrameAt));
    const bareFrame = median(bareShown.map((shown) => shown.nextFrameAt));
    const freshPage = median(fresh);
    const repaintAll = median(applied);
    return [
      {
        name: 'plan page 2,000 lots, load to visible vs bare drawing',
        ratio: plan / bareVisible,
        goal: 1.25,
        detail:
          `medians of ${RUNS}: plan ${ms(plan)}, bare ${ms(bareVisible)}; ` +
          `first showing rendered: plan ${ms(planFrame)}, bare ${ms(bareFrame)}`,
      },
      {
        name: 'applyLotStates 2,000 lots vs fresh page',
        ratio: repaintAll / freshPage,
        goal: 0.2,
        detail:
          `medians of ${RUNS}: every state changed ${ms(repaintAll)} with style and layout ` +
          `(${ms(median(appliedToFrame))} to the next frame), one lot changed ` +
          `${ms(median(oneChanged))}; fresh page built and shown ${ms(freshPage)}`,
      },
    ];
  } finally {
    await context.close();
    if (!shared) await browser.close();
  }
}
