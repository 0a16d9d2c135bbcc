import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { applyLotStatesScript } from '../src/catalog/plan/pageLots';
import { planHtml } from '../src/catalog/plan/planHtml';
import { readLot } from '../src/records/lot';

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

// Marks, inside a page, the first animation frame at which it shows its drawing: for the plan
// page the frame whose callback sets the viewport's opacity to 1, for the bare drawing the first
// frame after it is parsed. Times are high-resolution epoch times, comparable with the host's.
const PROBE = `<script>(function () {
  var raf = window.requestAnimationFrame.bind(window);
  var now = function () { return performance.timeOrigin + performance.now(); };
  function shown() {
    window.__visibleAt = now();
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
})();</script>`;

// Puts the probe first in a document's head.
function probed(html: string): string {
  return html.replace('<head>', `<head>${PROBE}`);
}

// The host page holds the documents in memory, as the app does, and hands one to a frame
// through srcdoc: what is timed is the web view's own work, not any transfer.
// (Script texts rather than functions: functions compiled for Node may carry helpers the page
// lacks.)
async function showInFrame(page: Page, name: string): Promise<number> {
  return page.evaluate(`(async function () {
    document.querySelectorAll('iframe').forEach(function (old) { old.remove(); });
    var frame = document.createElement('iframe');
    frame.style.cssText = 'border:0;width:412px;height:360px';
    document.body.appendChild(frame);
    var start = performance.timeOrigin + performance.now();
    frame.srcdoc = window.__docs[${JSON.stringify(name)}];
    await new Promise(function (resolve) {
      (function poll() {
        if (frame.contentWindow && frame.contentWindow.__visibleAt !== undefined) resolve();
        else setTimeout(poll, 2);
      })();
    });
    return frame.contentWindow.__visibleAt - start;
  })()`);
}

async function setDocument(page: Page, name: string, html: string): Promise<void> {
  await page.evaluate(
    ([key, text]) => {
      const host = window as unknown as { __docs?: Record<string, string> };
      host.__docs = { ...(host.__docs ?? {}), [key]: text };
    },
    [name, html] as const,
  );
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

  const browser = shared ?? (await launchBrowser());
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.route(`${ORIGIN}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!DOCTYPE html><body></body>',
      }),
    );
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/host`);
    await setDocument(page, 'bare', probed(bare));

    const bareShown: number[] = [];
    const planShown: number[] = [];
    const fresh: number[] = [];
    const applied: number[] = [];
    const appliedStyled: number[] = [];
    const oneChanged: number[] = [];

    // Runs the host script in the shown plan: the time of the script itself (the fresh page is
    // timed the same way, up to the frame it asks to show), and with the style and layout work
    // it caused forced at once.
    const repaint = (text: string) =>
      page.evaluate((script) => {
        const frame = document.querySelector('iframe')!.contentWindow as unknown as Window & {
          eval: (code: string) => unknown;
        };
        const start = performance.now();
        frame.eval(script);
        const ran = performance.now();
        void frame.document.body.offsetHeight;
        return { script: ran - start, styled: performance.now() - start };
      }, text);

    for (let round = 0; round < WARM_UP_RUNS + RUNS; round++) {
      const counted = round >= WARM_UP_RUNS;
      const shownBare = await showInFrame(page, 'bare');

      // Lots are read when their reply arrives, before any page is built.
      const lots = lotRecords(0, round).map(readLot);
      const buildStart = performance.now();
      const html = planHtml(drawing, lots, false);
      const buildMs = performance.now() - buildStart;
      await setDocument(page, 'plan', probed(html));
      const shownPlan = await showInFrame(page, 'plan');

      // Every lot changes state.
      const changed = lotRecords(1, round);
      const changedLots = changed.map(readLot);
      const scriptStart = performance.now();
      const script = applyLotStatesScript(changedLots);
      const scriptMs = performance.now() - scriptStart;
      const all = await repaint(script);
      const reserved = changed.filter((lot) => lot.estado === 'Separado').length;
      const repainted = await page.evaluate(
        () =>
          document
            .querySelector('iframe')!
            .contentDocument!.querySelectorAll('.ambrel-lote-separado').length,
      );
      if (repainted !== reserved) {
        throw new Error(`applyLotStates painted ${repainted} lots as reserved, not ${reserved}`);
      }
      // The usual case: one sale changes one lot.
      const one = await repaint(
        applyLotStatesScript(
          changed.map((lot, i) => readLot(i === 0 ? { ...lot, estado: 'Vendido' } : lot)),
        ),
      );

      if (!counted) continue;
      bareShown.push(shownBare);
      planShown.push(shownPlan);
      fresh.push(buildMs + shownPlan);
      applied.push(scriptMs + all.script);
      appliedStyled.push(scriptMs + all.styled);
      oneChanged.push(one.script);
    }

    const plan = median(planShown);
    const bareVisible = median(bareShown);
    const freshPage = median(fresh);
    const repaintAll = median(applied);
    return [
      {
        name: 'plan page 2,000 lots, load to visible vs bare drawing',
        ratio: plan / bareVisible,
        goal: 1.25,
        detail: `medians of ${RUNS}: plan ${ms(plan)}, bare ${ms(bareVisible)}`,
      },
      {
        name: 'applyLotStates 2,000 lots vs fresh page',
        ratio: repaintAll / freshPage,
        goal: 0.2,
        detail:
          `medians of ${RUNS}: every state changed ${ms(repaintAll)} ` +
          `(${ms(median(appliedStyled))} with its style and layout), ` +
          `one lot changed ${ms(median(oneChanged))}; fresh page built and shown ${ms(freshPage)}`,
      },
    ];
  } finally {
    await context.close();
    if (!shared) await browser.close();
  }
}
