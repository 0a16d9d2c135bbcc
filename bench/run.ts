// `npm run bench`: every figure is a ratio against a baseline measured in the same run.
import { spawnSync } from 'node:child_process';

import type { Browser } from 'playwright-core';

import { describeBrowser, launchBrowser } from '../e2e/browser';

import * as clientSearch from './clientSearch.bench';
import * as clientsTab from './clientsTab.bench';
import * as lotSearch from './lotSearch.bench';
import * as lotsScreen from './lotsScreen.bench';
import * as planPage from './planPage.bench';
import * as quotePdf from './quotePdf.bench';
import { report, summary, type Figure } from './report';
import * as salesTab from './salesTab.bench';
import * as startup from './startup.bench';

type Bench = { run(browser: Browser): Promise<Figure[]> };

// Whole runs of every benchmark, so that each figure shows its spread beside its median.
const RUNS = 3;

const benches: [string, Bench][] = [
  ['start-up', startup],
  ['plan page', planPage],
  ['lots screen', lotsScreen],
  ['sales tab', salesTab],
  ['clients tab', clientsTab],
  ['client search', clientSearch],
  ['lot search', lotSearch],
  ['quote PDF', quotePdf],
];

async function main(): Promise<void> {
  const built = spawnSync('npm', ['run', 'export:web'], { stdio: 'ignore' });
  if (built.status !== 0) throw new Error('the web app did not build');
  // `npm run bench -- --runs=5 plan`: five whole runs of the benchmarks named like "plan".
  const args = process.argv.slice(2);
  const runsArg = args.find((arg) => arg.startsWith('--runs='));
  const runs = runsArg ? Math.max(1, Number(runsArg.slice('--runs='.length)) || 1) : RUNS;
  const only = args.filter((arg) => !arg.startsWith('--'));
  console.log(`Benchmarks run in ${await describeBrowser()}`);
  const figures = new Map<string, Figure[]>();
  const browser = await launchBrowser();
  try {
    for (let run = 1; run <= runs; run++) {
      console.log(`Run ${run} of ${runs}`);
      for (const [name, bench] of benches) {
        if (only.length && !only.some((wanted) => name.includes(wanted))) continue;
        for (const figure of await bench.run(browser)) {
          report(figure);
          figures.set(figure.name, [...(figures.get(figure.name) ?? []), figure]);
        }
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`Over ${runs} runs`);
  for (const runsOfFigure of figures.values()) console.log(summary(runsOfFigure));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
