import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { planHtml } from '../src/catalog/plan/planHtml';
import { readLot } from '../src/records/lot';

import { launchBrowser } from './browser';

// The selected lot's outline as the phone shows it: the plan page is the web view's own
// document, so a pinch scales the whole page. Pixels are read from screenshots of what is on the
// screen at each scale.

type Box = { left: number; top: number; right: number; bottom: number };

// Three lots of a row near the drawing's top left corner, which stays in view when the page is
// scaled about it, each with its number in the middle.
const DRAWING =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1030 900">' +
  [1, 2, 3]
    .map(
      (n) =>
        `<rect id="Lote_A_${n}" x="${n * 50 - 40}" y="10" width="50" height="60" fill="#ddd" ` +
        `stroke="#333" stroke-width="2"/><text x="${n * 50 - 15}" y="50" font-size="30" ` +
        `text-anchor="middle" pointer-events="none">${n}</text>`,
    )
    .join('') +
  '</svg>';
const LOTS = [1, 2, 3].map((n) =>
  readLot({ idlote: n, manzana: 'A', numero_lote: n, estado: 'Disponible' }),
);
const SCALES = [1, 2, 4];
const MODES = [
  { name: 'inline', fullscreen: false, size: { width: 412, height: 360 } },
  { name: 'full screen', fullscreen: true, size: { width: 860, height: 400 } },
];

let browser: Browser;
let decoder: Page;

before(async () => {
  browser = await launchBrowser();
  decoder = await browser.newPage();
});

after(async () => {
  await browser.close();
});

async function setScale(page: Page, scale: number): Promise<void> {
  const resized = page.evaluate(
    (wanted) =>
      new Promise<void>((resolve) => {
        const visual = window.visualViewport!;
        if (visual.scale === wanted) resolve();
        else visual.addEventListener('resize', () => resolve(), { once: true });
      }),
    scale,
  );
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setPageScaleFactor', { pageScaleFactor: scale });
  await session.detach();
  await resized;
  // what the page did about it is on the screen two frames later
  for (let frame = 0; frame < 2; frame++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

// Where a lot is on the screen: its place in the page, moved and scaled as the pinch shows it.
// (Functions evaluated in the page name no functions of their own: the test's compiler would
// wrap them in a helper that the page does not have.)
function onScreen(page: Page, id: string): Promise<Box> {
  return page.evaluate((elementId) => {
    const rect = document.getElementById(elementId)!.getBoundingClientRect();
    const { offsetLeft, offsetTop, scale } = window.visualViewport!;
    return {
      left: (rect.left - offsetLeft) * scale,
      top: (rect.top - offsetTop) * scale,
      right: (rect.right - offsetLeft) * scale,
      bottom: (rect.bottom - offsetTop) * scale,
    };
  }, id);
}

type Shot = { png: string; lots: Box[] };

async function shoot(page: Page): Promise<Shot> {
  const png = (await page.screenshot()).toString('base64');
  const lots: Box[] = [];
  for (const n of [1, 2, 3]) lots.push(await onScreen(page, `Lote_A_${n}`));
  return { png, lots };
}

// What selecting the middle lot changed on the screen: the pixels that differ inside each
// neighbour (clear of the drawing's own outlines, which lie on the edges the lots share: a lot
// is 50 units wide and its outline 2 units, half on each side of the edge), and the width of
// orange across the selected lot, on a line clear of its number.
function changes(plain: Shot, selected: Shot) {
  return decoder.evaluate(
    async ({ shots, lots }) => {
      const [a, b] = await Promise.all(
        shots.map(async (png) => {
          const response = await fetch(`data:image/png;base64,${png}`);
          const image = await createImageBitmap(await response.blob());
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height);
        }),
      );
      const neighbours = [lots[0], lots[2]].map((box) => {
        const edge = Math.ceil((box.right - box.left) / 50) + 1;
        let changed = 0;
        for (let y = Math.ceil(box.top) + edge; y < Math.floor(box.bottom) - edge; y++) {
          for (let x = Math.ceil(box.left) + edge; x < Math.floor(box.right) - edge; x++) {
            const i = (y * a.width + x) * 4;
            for (let channel = 0; channel < 3; channel++) {
              if (a.data[i + channel] !== b.data[i + channel]) {
                changed++;
                break;
              }
            }
          }
        }
        return changed;
      });
      const middle = lots[1];
      const row = Math.round(middle.top + (middle.bottom - middle.top) / 6);
      let orange = 0;
      for (let x = Math.floor(middle.left) - 4; x <= Math.ceil(middle.right) + 4; x++) {
        const i = (row * b.width + x) * 4;
        const [red, green, blue] = [b.data[i], b.data[i + 1], b.data[i + 2]];
        if (red > 200 && green > 80 && green < 170 && blue < 100) orange++;
      }
      return { neighbours, orange };
    },
    { shots: [plain.png, selected.png], lots: selected.lots },
  );
}

for (const mode of MODES) {
  test(`${mode.name}: the selected lot's outline keeps its width on the screen at every zoom and leaves the neighbours and their numbers alone`, async () => {
    const context = await browser.newContext({ viewport: mode.size, hasTouch: true });
    try {
      const page = await context.newPage();
      await page.setContent(planHtml(DRAWING, LOTS, mode.fullscreen));
      // faded in
      await page.waitForFunction(
        () => getComputedStyle(document.getElementById('viewport')!).opacity === '1',
      );
      const plain: Shot[] = [];
      for (const scale of SCALES) {
        await setScale(page, scale);
        plain.push(await shoot(page));
      }
      await setScale(page, 1);
      await page.evaluate(() =>
        document
          .getElementById('Lote_A_2')!
          .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
      );
      const widths: number[] = [];
      for (const [at, scale] of SCALES.entries()) {
        await setScale(page, scale);
        const seen = await changes(plain[at], await shoot(page));
        assert.deepEqual(seen.neighbours, [0, 0], `at ${scale}x the neighbours are untouched`);
        widths.push(seen.orange);
      }
      // both sides of the lot, a few pixels each, the same at every scale but for the pixel on
      // each side that the edge shares with what lies beside it
      assert.ok(widths[0] >= 4 && widths[0] <= 8, `the outline across the lot: ${widths[0]} px`);
      for (const [at, width] of widths.entries()) {
        assert.ok(Math.abs(width - widths[0]) <= 2, `at ${SCALES[at]}x: ${widths.join(', ')} px`);
      }
    } finally {
      await context.close();
    }
  });
}
