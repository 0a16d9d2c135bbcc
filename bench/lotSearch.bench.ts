import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { filterLots } from '../src/catalog/lotsReply';
import { applyLotStatesScript, markLotsScript } from '../src/catalog/plan/pageLots';
import { planHtml } from '../src/catalog/plan/planHtml';
import { buildLotSearchIndex, searchLots } from '../src/catalog/search/lotSearch';
import { readLot, type Lot } from '../src/records/lot';

import { median, type Figure } from './report';

// The lot search on a plan of 20,000 lots (40 blocks of 500): what an agent waits for between
// typing "A-7" and seeing the card and the lot marked in view (the search on the host, then
// the page marking the lot and bringing it into view), against one repaint of the lot states
// of the same plan.

const BLOCKS = Array.from({ length: 40 }, (_, i) =>
  i < 26 ? String.fromCharCode(65 + i) : `A${String.fromCharCode(65 + i - 26)}`,
);
const LOTS_PER_BLOCK = 500;
const RUNS = 15;
const WARM_UP_RUNS = 2;
// Searches timed together, so that the clock's grain does not decide the figure.
const SEARCHES_PER_RUN = 200;
const ORIGIN = 'https://search.bench.test';
const STATES = ['Disponible', 'Separado', 'Vendido'];
const QUERIES = ['A-7', 'Mz. T - Lote 250', 'an499', 'manzana k lote 13'];

function subdivision(): string {
  const blocks = BLOCKS.map((block, b) => {
    const left = (b % 8) * 1060;
    const top = Math.floor(b / 8) * 1320;
    const lots = Array.from({ length: LOTS_PER_BLOCK }, (_, i) => {
      const x = left + (i % 25) * 42;
      const y = top + Math.floor(i / 25) * 65;
      return (
        `<rect id="Lote_${block}_${i + 1}" x="${x}" y="${y}" width="40" height="60" ` +
        'fill="#f1f5f9" stroke="#64748b" stroke-width="1"/>'
      );
    });
    return `<g id="Manzana_${block}">${lots.join('')}</g>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8480 6600">${blocks.join('')}</svg>`;
}

function lotRecords(shift: number): Lot[] {
  return BLOCKS.flatMap((block, b) =>
    Array.from({ length: LOTS_PER_BLOCK }, (_, i) =>
      readLot({
        idlote: b * LOTS_PER_BLOCK + i + 1,
        idproyecto: 9,
        manzana: `Mz. ${block}`,
        numero_lote: i + 1,
        area_m2: '120.50',
        precio_contado: '45000.00',
        precio_financiado: '52000.00',
        estado: STATES[(i + shift) % STATES.length],
      }),
    ),
  );
}

// Runs a script in the page and answers how long it took there.
function timeInPage(page: Page, script: string): Promise<number> {
  return page.evaluate((text) => {
    const start = performance.now();
    (0, eval)(text);
    return performance.now() - start;
  }, script);
}

function ms(value: number): string {
  return `${value.toFixed(3)} ms`;
}

export async function run(shared?: Browser): Promise<Figure[]> {
  const lots = lotRecords(0);
  const html = planHtml(subdivision(), lots, false);
  const browser = shared ?? (await launchBrowser());
  const context = await browser.newContext({ viewport: { width: 412, height: 360 } });
  try {
    await context.route(`${ORIGIN}/**`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
    );
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/plan`);
    await page.waitForFunction(() => document.getElementById('viewport')?.style.opacity === '1');

    const indexStart = performance.now();
    const index = buildLotSearchIndex(lots);
    const indexMs = performance.now() - indexStart;

    const repaints: number[] = [];
    const hostSearches: number[] = [];
    const marks: number[] = [];
    const blockSearches: number[] = [];
    const blockMarks: number[] = [];
    for (let round = 0; round < WARM_UP_RUNS + RUNS; round++) {
      const counted = round >= WARM_UP_RUNS;
      // One repaint: every lot changes state, the host builds the script and the page runs it.
      const changed = lotRecords(round + 1);
      const scriptStart = performance.now();
      const script = applyLotStatesScript(changed);
      const repaint = performance.now() - scriptStart + (await timeInPage(page, script));

      // The search as the lots screen makes it: the lots found, then the state filter.
      let found: readonly number[] = [];
      const searchStart = performance.now();
      for (let i = 0; i < SEARCHES_PER_RUN; i++) {
        found = searchLots(index, QUERIES[(round + i) % QUERIES.length]) ?? [];
        filterLots(
          found.map((position) => changed[position]),
          'Todos',
        );
      }
      const hostSearch = (performance.now() - searchStart) / SEARCHES_PER_RUN;
      if (found.length !== 1) throw new Error(`the search found ${found.length} lots, not one`);
      const mark = await timeInPage(page, markLotsScript(found));
      await timeInPage(page, markLotsScript([]));

      // A block alone: 500 lots marked.
      const blockStart = performance.now();
      const block = searchLots(index, 'Mz. C') ?? [];
      const blockSearch = performance.now() - blockStart;
      const blockMark = await timeInPage(page, markLotsScript(block));
      await timeInPage(page, markLotsScript([]));

      if (!counted) continue;
      repaints.push(repaint);
      hostSearches.push(hostSearch);
      marks.push(mark);
      blockSearches.push(blockSearch);
      blockMarks.push(blockMark);
    }
    const search = median(hostSearches) + median(marks);
    const repaint = median(repaints);
    return [
      {
        name: 'lot search 20,000 lots (one lot found, marked in view) vs one repaint',
        ratio: search / repaint,
        goal: 0.2,
        detail:
          `medians of ${RUNS}: search ${ms(median(hostSearches))} + mark and zoom ` +
          `${ms(median(marks))}; repaint of every state ${ms(repaint)}; a block of ` +
          `${LOTS_PER_BLOCK} lots found ${ms(median(blockSearches))}, marked ` +
          `${ms(median(blockMarks))}; index made once per list ${ms(indexMs)}`,
      },
    ];
  } finally {
    await context.close();
    if (!shared) await browser.close();
  }
}
