/*
 * Times how a plan page with many lots loads and then updates in a real browser, and saves CPU
 * profiles. A page holding only the drawing is the baseline for the load.
 */
import { writeFileSync } from 'node:fs';
import { launchBrowser } from '../e2e/browser';
import { planHtml } from '../src/catalog/plan/planHtml';
import { applyLotStatesScript } from '../src/catalog/plan/pageLots';
import { readLot } from '../src/records/lot';
import { startReferenceServer } from './referenceProjects';

const LOTS = Number(process.argv[2] ?? 10000);
(async () => {
  const ref = await startReferenceServer([LOTS]);
  const project = await ref.project(LOTS);
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const { buildSync } = await import('esbuild');
  const plain = buildSync({
    entryPoints: ['src/catalog/plan/page/planPage.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2017',
  }).outputFiles[0].text;
  const { PLAN_PAGE_SCRIPT } = await import('../src/catalog/plan/planPageScript');
  // Split and join insert the bundle literally, where a replacement string would have its `$`
  // sequences expanded.
  const html = planHtml(project.drawing, project.reply.data.map(readLot), false, 'k')
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
    .split(PLAN_PAGE_SCRIPT)
    .join(plain);
  await context.route('https://p.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: route.request().url().endsWith('bare')
        ? `<!DOCTYPE html><body style="margin:0">${project.drawing}</body>`
        : html,
    }),
  );
  await page.setViewportSize({ width: 412, height: 360 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds: 100 gives about ten samples per millisecond. It must be set
  // before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  // The second pass overwrites the first one's profiles, while all four times are printed. 'plan'
  // has to come last, because the repaint below runs on the page left open.
  for (const which of ['bare', 'plan', 'bare', 'plan']) {
    await page.goto('about:blank');
    const t = Date.now();
    await cdp.send('Profiler.start');
    await page.goto('https://p.test/' + which);
    if (which === 'plan')
      await page.waitForFunction(() => document.getElementById('viewport')!.style.opacity === '1');
    // A timeout set inside an animation frame runs after that frame, so the time includes its
    // rendering.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const { profile } = await cdp.send('Profiler.stop');
    console.log(which, Date.now() - t, 'ms');
    writeFileSync(`/tmp/scaleprof/${which}.cpuprofile`, JSON.stringify(profile));
  }
  // repaint
  const changed = project.reply.data.map((lot) => ({
    ...lot,
    estado: lot.estado === 'Disponible' ? 'Vendido' : 'Disponible',
  }));
  // Each lot changes state, so the script has the whole plan to update.
  const script = applyLotStatesScript(changed.map(readLot));
  await cdp.send('Profiler.start');
  // Both times count from the same start: after the script alone, then after offsetHeight has
  // forced the pending layout.
  const r = await page.evaluate((s) => {
    const t = performance.now();
    (0, eval)(s);
    const a = performance.now() - t;
    void document.body.offsetHeight;
    return [a, performance.now() - t];
  }, script);
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(`/tmp/scaleprof/repaint.cpuprofile`, JSON.stringify(profile));
  console.log('repaint', r);
  await browser.close();
  await ref.server.close();
})();
