import type { Browser } from 'playwright-core';

import { bundleForPage } from '../e2e/bundle';

import { median, type Figure } from './report';
import { APP_DIST, jsBytes } from './startup.bench';

// The quote's PDF, made in the browser as the app makes it: 120 instalments (four pages)
// against 12 (one). Most of the making is the document itself (fonts, page tree, saving), so
// ten times the rows should cost far less than ten times the time.
const RUNS = 15;
const WARM_UP_RUNS = 3;
const GOAL = 1.5;

// The first bundle (the JavaScript the web page loads before its first screen) as it was before
// quotes came, recorded then (building that version again in every run would take minutes):
// the PDF library loads apart, when a quote's PDF is made, and adds nothing to it.
const FIRST_BUNDLE_BEFORE_QUOTES = 645_920;
const FIRST_BUNDLE_SLACK = 1024;

type PdfPage = { timeQuotePdf(count: number, runs: number): Promise<number[]> };

async function pdfTimes(browser: Browser): Promise<{ few: number[]; many: number[] }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><title>quote</title>');
    await page.addScriptTag({ content: await bundleForPage('bench/quotePdfPage.ts', 'quotePdf') });
    const time = (count: number, runs: number) =>
      page.evaluate(
        ([rows, times]) =>
          (window as unknown as { quotePdf: PdfPage }).quotePdf.timeQuotePdf(rows, times),
        [count, runs] as const,
      );
    await time(12, WARM_UP_RUNS);
    await time(120, WARM_UP_RUNS);
    const few: number[] = [];
    const many: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      few.push(...(await time(12, 1)));
      many.push(...(await time(120, 1)));
    }
    return { few, many };
  } finally {
    await context.close();
  }
}

export async function run(browser: Browser): Promise<Figure[]> {
  const { few, many } = await pdfTimes(browser);
  const first = jsBytes(APP_DIST).initial;
  return [
    {
      name: 'quote PDF: 120 instalments vs 12',
      ratio: median(many) / median(few),
      goal: GOAL,
      detail: `medians of ${RUNS} ${median(many).toFixed(1)} ms vs ${median(few).toFixed(1)} ms`,
    },
    {
      name: 'quote PDF: first bundle vs its recorded size before quotes',
      ratio: first / FIRST_BUNDLE_BEFORE_QUOTES,
      goal: (FIRST_BUNDLE_BEFORE_QUOTES + FIRST_BUNDLE_SLACK) / FIRST_BUNDLE_BEFORE_QUOTES,
      detail:
        `${first} bytes vs ${FIRST_BUNDLE_BEFORE_QUOTES}, a figure recorded when quotes came, ` +
        'not measured in this run (goal: within 1 KiB)',
    },
  ];
}
