/*
 * Walks through a project's 360 tour in one signed-in browser page that all the tests share. They
 * depend on their order: the first opens the tour from the lots screen, the following ones turn,
 * enlarge and share that same open tour, and the last reloads it and goes back. Commands for the
 * panorama go to the tour's frame, while the title bar, progress screen and messages are looked up
 * in the app's page around it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import type { RunningServer } from '../server/src/server.ts';

import { byTestId, openSignedIn, screenshot, startDemo, type Session } from './harness';

let server: RunningServer;
let session: Session;
let page: Page;

type TourView = { yaw: number; pitch: number; fov: number; renderer: string | null };

before(async () => {
  server = await startDemo();
  session = await openSignedIn(server, {
    geolocation: 'granted',
    // The share test reads the clipboard back, which needs this permission for the server's
    // origin.
    beforeLoad: (context) =>
      context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url }),
  });
  page = session.page;
});

after(async () => {
  await session.browser.close();
  await server.close().catch(() => undefined);
});

// The tour runs in its own frame, without the app's origin.
async function tourFrame(): Promise<Frame> {
  const element = await byTestId(page, 'tour-web-view')
    .locator('iframe')
    .elementHandle({ timeout: 15_000 });
  // contentFrame() gives null when the element holds no frame; the assertion below turns that into
  // a clear failure and narrows the type.
  const frame = await element?.contentFrame();
  assert.ok(frame, 'the tour frame is there');
  return frame;
}

/**
 * The function runs inside the frame, where tourView is a global of the tour page; the cast only
 * satisfies the type checker.
 */
const viewOf = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { tourView: () => TourView }).tourView());

test("a project's tour opens from the lots screen: the progress screen gives way to the tour", async () => {
  await byTestId(page, 'tabbar-projects').click();
  await byTestId(page, 'project-open-1').click();
  await byTestId(page, 'lots-page').waitFor();
  await byTestId(page, 'lots-tour').click();
  await byTestId(page, 'tour-page').waitFor();
  const progress = byTestId(page, 'tour-progress');
  // Seen first, then gone: waiting only for 'detached' would pass at once if the progress screen
  // had not appeared yet.
  await progress.waitFor();
  assert.match(await progress.innerText(), /Preparando tour 360/);
  await progress.waitFor({ state: 'detached', timeout: 20_000 });

  const frame = await tourFrame();
  await frame.waitForFunction(() => document.body.classList.contains('tour-scene-ready'), null, {
    timeout: 20_000,
  });
  assert.equal(await frame.evaluate(() => window.location.pathname), '/media/tours/1/');
  const sandbox = await byTestId(page, 'tour-web-view').locator('iframe').getAttribute('sandbox');
  // A missing or empty sandbox attribute fails too, and String() lets the message show a null.
  assert.ok(sandbox && !sandbox.includes('allow-same-origin'), String(sandbox));
  assert.ok(await byTestId(page, 'tour-title-bar').isVisible());
  await screenshot(page, 'tour');
});

test('dragging turns the panorama', async () => {
  const frame = await tourFrame();
  const before = await viewOf(frame);
  assert.equal(before.renderer, 'webgl');
  const box = await byTestId(page, 'tour-web-view').boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  const pixelsBefore = await page.screenshot({ clip: box });
  // Drags leftwards across 60% of the width at mid-height: in a box 400 wide starting at 0, from
  // 320 to 80 in ten moves of 24. The yaw has to grow by more than 0.3.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 10 });
  await page.mouse.up();
  await page.waitForTimeout(300);
  const after = await viewOf(frame);
  assert.ok(after.yaw > before.yaw + 0.3, `${before.yaw} -> ${after.yaw}`);
  const pixelsAfter = await page.screenshot({ clip: box });
  // The yaw alone would change even if nothing were redrawn, so the pixels are compared as well.
  assert.ok(!pixelsBefore.equals(pixelsAfter), 'the picture moved');
  await screenshot(page, 'tour-turned');
});

test("the tour's full screen and VR buttons hide the title bar until they end", async () => {
  const frame = await tourFrame();
  await frame.locator('#full').click();
  await byTestId(page, 'tour-title-bar').waitFor({ state: 'detached' });
  // The same button ends full screen, which brings the title bar back.
  await frame.locator('#full').click();
  await byTestId(page, 'tour-title-bar').waitFor();

  await frame.locator('#vr').click();
  await frame.locator('#vr-enter').click();
  await byTestId(page, 'tour-title-bar').waitFor({ state: 'detached' });
  assert.equal(await frame.evaluate(() => document.body.classList.contains('stereo')), true);
  await screenshot(page, 'tour-vr');
  await frame.locator('#vr-exit').click();
  await byTestId(page, 'tour-title-bar').waitFor();
});

test('"Compartir" without a share sheet copies the text to paste it anywhere', async () => {
  await byTestId(page, 'tour-share').click();
  const snack = byTestId(page, 'snack');
  await snack.waitFor();
  assert.equal(await snack.innerText(), 'Enlace del tour copiado.');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(copied, `Mira el tour 360 de Residencial Los Álamos: ${server.url}/media/tours/1/`);
});

test('"Recargar" shows the progress screen again, and back returns to the lots', async () => {
  await byTestId(page, 'tour-reload').click();
  // As on opening, the progress screen must be seen before its removal counts.
  await byTestId(page, 'tour-progress').waitFor();
  await byTestId(page, 'tour-progress').waitFor({ state: 'detached', timeout: 20_000 });
  await byTestId(page, 'tour-back').click();
  await byTestId(page, 'lots-page').waitFor();
  assert.equal(await byTestId(page, 'tour-page').count(), 0);
});
