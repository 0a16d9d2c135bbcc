/*
 * Times three openings of the lots screen on a 20,000-lot project, before, during and after a
 * browser trace, and prints each in milliseconds. The reply is turned into text once and fulfilled
 * by the route, so the server's work on it stays out of the times. Each opening starts from the
 * projects tab, hence the close between them.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { AGENT, signIn } from '../e2e/harness';
import { startReferenceServer } from './referenceProjects';

(async () => {
  const ref = await startReferenceServer([20000], join(__dirname, '..', 'dist'));
  const project = await ref.project(20000);
  const body = JSON.stringify(project.reply);
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    geolocation: { latitude: -12.05, longitude: -77.04 },
  });
  await context.grantPermissions(['geolocation'], { origin: ref.server.url });
  // The pattern names no project, so a lots request for another one gets this same body.
  await context.route(/\/lotes$/, (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
  const page = await context.newPage();
  await page.goto(ref.server.url);
  await page.locator('[data-testid="login-page"]').waitFor();
  await signIn(page, ref.server, AGENT);
  await page.locator('[data-testid="shell"]').waitFor();
  await page.locator('[data-testid="tabbar-projects"]').click();
  // The clock runs inside the page, leaving out the driver's round trips; cards are looked for
  // once a frame, which limits the precision.
  const open = async () =>
    (await page.evaluate(`(async function () {
    var open = document.querySelector('[data-testid="project-open-${project.id}"]');
    var start = performance.now(); open.click();
    await new Promise(function (resolve) { (function poll() { if (document.querySelector('[data-testid^="lot-card-"]')) resolve(); else requestAnimationFrame(poll); })(); });
    return performance.now() - start; })()`)) as number;
  const close = async () => {
    await page.locator('[data-testid="lots-back"]').click();
    await page.locator('[data-testid="shell"]').waitFor();
  };
  await page.locator(`[data-testid="project-open-${project.id}"]`).waitFor();
  console.log('first', await open());
  await close();
  await browser.startTracing(page, {
    path: '/tmp/scaleprof/lots.trace.json',
    categories: ['devtools.timeline', 'v8', 'blink', 'loading'],
  });
  console.log('traced', await open());
  // Keeps work done after the first card in the trace.
  await page.waitForTimeout(500);
  await browser.stopTracing();
  await close();
  console.log('again', await open());
  await browser.close();
  await ref.server.close();
})();
