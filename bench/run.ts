// `npm run bench`: every figure is a ratio against a baseline measured in the same run.
import { spawnSync } from 'node:child_process';

import type { Browser } from 'playwright-core';

import { describeBrowser, launchBrowser } from '../e2e/browser';

import * as lotsScreen from './lotsScreen.bench';
import * as planPage from './planPage.bench';
import { report, type Figure } from './report';
import * as salesTab from './salesTab.bench';
import * as startup from './startup.bench';

type Bench = { run(browser: Browser): Promise<Figure[]> };

const benches: [string, Bench][] = [
  ['start-up', startup],
  ['plan page', planPage],
  ['lots screen', lotsScreen],
  ['sales tab', salesTab],
];

async function main(): Promise<void> {
  const built = spawnSync('npm', ['run', 'export:web'], { stdio: 'ignore' });
  if (built.status !== 0) throw new Error('the web app did not build');
  const only = process.argv.slice(2);
  console.log(`Benchmarks run in ${await describeBrowser()}`);
  const browser = await launchBrowser();
  try {
    for (const [name, bench] of benches) {
      if (only.length && !only.some((wanted) => name.includes(wanted))) continue;
      for (const figure of await bench.run(browser)) report(figure);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
