import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { lotStatesScript } from '../src/catalog/plan/pageLots';
import { planHtml } from '../src/catalog/plan/planHtml';
import { readLot } from '../src/records/lot';

import { startReferenceServer, type ReferenceProject } from './referenceProjects';
import { median } from './report';
import type { Figure } from './report';

// The plan page with the large projects of the reference server: its drawing and its lots
// reply, as a phone gets them. Both pages are served from memory at a top-level address, so
// navigation start is the common zero of every timing.

// `few` lots change state in the usual repaint (other agents sold them).
const SIZES = [
  { lots: 2000, visibleGoal: 1.05, repaintGoal: 0.2, few: 20, fewGoal: 0.06, runs: 15 },
  { lots: 10000, visibleGoal: 1.15, repaintGoal: 0.2, few: 1, fewGoal: 0.03, runs: 9 },
];
const WARM_UP_RUNS = 2;
const ORIGIN = 'https://plan.bench.test';
const STATES = ['Disponible', 'Separado', 'Vendido'];

type Lot = Record<string, unknown>;

// Every lot in the next state.
function shifted(lots: Lot[]): Lot[] {
  return lots.map((lot) => ({
    ...lot,
    estado: STATES[(STATES.indexOf(String(lot.estado)) + 1) % STATES.length],
  }));
}

// Marks, inside a page, the time at which it has shown its drawing: the start of the animation
// frame after the one that draws it (the frame whose callback sets the viewport's opacity to 1
// for the plan page, the first frame after it is parsed for the bare drawing), so that the
// style, layout and paint of the drawing count on both sides. Times are high-resolution epoch
// times, comparable with the host's.
const PROBE = `<script>(function () {
  var raf = window.requestAnimationFrame.bind(window);
  var now = function () { return performance.timeOrigin + performance.now(); };
  var asked = false;
  function drawn() {
    asked = true;
    raf(function () { window.__visibleAt = now(); });
  }
  window.requestAnimationFrame = function (callback) {
    return raf(function (time) {
      callback(time);
      var viewport = document.getElementById('viewport');
      if (!asked && viewport && viewport.style.opacity === '1') drawn();
    });
  };
  document.addEventListener('DOMContentLoaded', function () {
    if (!document.getElementById('viewport')) raf(drawn);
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

// The drawing alone, shown whole in the same frame as the plan page shows it (fitted to the
// frame, as the page fits it to its panel), without the page's styles, script or lots.
function bareDocument(drawing: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<style>html,body{margin:0;width:100%;height:100%;overflow:hidden}' +
    'svg{width:100%;height:100%;display:block}</style></head>' +
    `<body>${drawing}</body></html>`
  );
}

type Size = (typeof SIZES)[number];

async function measure(page: Page, project: ReferenceProject, size: Size): Promise<Figure[]> {
  const { drawing } = project;
  const records = project.reply.data;
  await setDocument(page, 'bare', probed(bareDocument(drawing)));

  const bareShown: number[] = [];
  const planShown: number[] = [];
  const fresh: number[] = [];
  const applied: number[] = [];
  const appliedScript: number[] = [];
  const fewChanged: number[] = [];
  const fewScript: number[] = [];
  const oneClass: number[] = [];

  // Runs the host script in the shown plan: the time of the script itself, and up to the start
  // of the frame after the one that shows its paints (the fresh page is timed the same way).
  const repaint = (text: string): Promise<{ script: number; shown: number }> =>
    page.evaluate(`(async function () {
      var frame = document.querySelector('iframe').contentWindow;
      var start = performance.now();
      frame.eval(${JSON.stringify(text)});
      var ran = performance.now();
      await new Promise(function (resolve) {
        frame.requestAnimationFrame(function () { frame.requestAnimationFrame(resolve); });
      });
      return { script: ran - start, shown: performance.now() - start };
    })()`);

  for (let round = 0; round < WARM_UP_RUNS + size.runs; round++) {
    const counted = round >= WARM_UP_RUNS;
    const shownBare = await showInFrame(page, 'bare');

    // Lots are read when their reply arrives, before any page is built. Every page has a key
    // of its own, as in the app, so that no page text repeats.
    const lots = records.map(readLot);
    const buildStart = performance.now();
    const html = planHtml(drawing, lots, false, `bench-${round}`);
    const buildMs = performance.now() - buildStart;
    await setDocument(page, 'plan', probed(html));
    const shownPlan = await showInFrame(page, 'plan');

    // Every lot changes state: the host sends the page what changed.
    const changed = shifted(records);
    const changedLots = changed.map(readLot);
    const scriptStart = performance.now();
    const script = lotStatesScript(lots, changedLots) ?? '';
    const scriptMs = performance.now() - scriptStart;
    const all = await repaint(script);
    const reserved = changed.filter((lot) => lot.estado === 'Separado').length;
    const repainted = await page.evaluate(
      () =>
        document.querySelector('iframe')!.contentDocument!.querySelectorAll('.ambrel-lote-separado')
          .length,
    );
    if (repainted !== reserved) {
      throw new Error(`applyLotStates painted ${repainted} lots as reserved, not ${reserved}`);
    }
    // The usual case: a few lots sold, spread over the drawing.
    const step = Math.floor(records.length / size.few);
    const fewLots = changed.map((lot, i) =>
      readLot(i % step === 0 && i / step < size.few ? { ...lot, estado: 'Vendido' } : lot),
    );
    const fewStart = performance.now();
    const fewText = lotStatesScript(changedLots, fewLots) ?? '';
    const fewMs = performance.now() - fewStart;
    const few = await repaint(fewText);
    // The browser's own floor for any change: the frame after one class written by hand.
    const bare = await repaint(
      "var lot = document.querySelector('.ambrel-lote-separado');" +
        "lot.setAttribute('class', 'ambrel-lote-disponible');",
    );

    if (!counted) continue;
    bareShown.push(shownBare);
    planShown.push(shownPlan);
    fresh.push(buildMs + shownPlan);
    applied.push(scriptMs + all.shown);
    appliedScript.push(scriptMs + all.script);
    fewChanged.push(fewMs + few.shown);
    fewScript.push(fewMs + few.script);
    oneClass.push(bare.shown);
  }

  const count = size.lots.toLocaleString('en');
  const plan = median(planShown);
  const bareVisible = median(bareShown);
  const freshPage = median(fresh);
  const repaintAll = median(applied);
  return [
    {
      name: `plan page ${count} lots, load to visible vs bare drawing`,
      ratio: plan / bareVisible,
      goal: size.visibleGoal,
      detail: `medians of ${size.runs}: plan ${ms(plan)}, bare ${ms(bareVisible)}`,
    },
    {
      name: `applyLotStates ${count} lots vs fresh page`,
      ratio: repaintAll / freshPage,
      goal: size.repaintGoal,
      detail:
        `medians of ${size.runs}: every state changed, shown ${ms(repaintAll)} ` +
        `(its script ${ms(median(appliedScript))}); fresh page built and shown ${ms(freshPage)}`,
    },
    {
      name: `applyLotStates ${size.few} of ${count} lots changed vs fresh page`,
      ratio: median(fewChanged) / freshPage,
      goal: size.fewGoal,
      detail:
        `medians of ${size.runs}: shown ${ms(median(fewChanged))} ` +
        `(its script ${ms(median(fewScript))}); ` +
        `the frame after one class written by hand ${ms(median(oneClass))}`,
    },
  ];
}

// Runs in the given browser, or in one of its own when called alone.
export async function run(shared?: Browser): Promise<Figure[]> {
  const reference = await startReferenceServer(SIZES.map((size) => size.lots));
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
    const figures: Figure[] = [];
    for (const size of SIZES) {
      figures.push(...(await measure(page, await reference.project(size.lots), size)));
    }
    return figures;
  } finally {
    await context.close();
    if (!shared) await browser.close();
    await reference.server.close();
  }
}
