/*
 * Drives the web app in a browser against a demo server: from the projects list to the lots of a
 * project, the plan in its iframe, the quick sheet, the filters and the lot search. The tests
 * share one server, one session and one page, and run in the order written, so a test starts on
 * the screen the one before it left. Page locators act on the app itself, while whatever concerns
 * the drawing is read or tapped through the frame that planFrame returns. The offline test stands
 * last because it closes the server and lives on what earlier tests loaded.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import type { RunningServer } from '../server/src/server.ts';

import { byTestId, openSignedIn, screenshot, startDemo, type Session } from './harness';

let server: RunningServer;
let session: Session;
let page: Page;

before(async () => {
  server = await startDemo();
  session = await openSignedIn(server, { geolocation: 'granted' });
  page = session.page;
});

// The offline test has already closed the server by now, so a rejection from this second close is
// swallowed and does not fail the run.
after(async () => {
  await session.browser.close();
  await server.close().catch(() => undefined);
});

// The plan runs in its own sandboxed frame: the one whose page holds the plan's viewport.
async function planFrame(testId = 'plan-view'): Promise<Frame> {
  // The frame is looked up anew on every call, because a Frame kept from an earlier project or
  // from the other plan view would not be the one now shown. The full-screen plan is reached by
  // passing its own test id.
  const element = await byTestId(page, testId).locator('iframe').elementHandle({ timeout: 15_000 });
  const frame = await element?.contentFrame();
  assert.ok(frame, 'the plan frame is there');
  // The iframe exists before its drawing is ready. Waiting until the viewport's inline opacity is
  // 1 keeps the callers from reading states or tapping lots too early.
  await frame.waitForFunction(
    () => document.getElementById('viewport')?.style.opacity === '1',
    null,
    {
      timeout: 15_000,
    },
  );
  return frame;
}

/**
 * An id that is not in the drawing gives empty strings instead of throwing, so the assertion shows
 * what was expected. The class is read as an attribute because className on an SVG element is an
 * object, not a string.
 */
const stateOf = (frame: Frame, id: string) =>
  frame.evaluate((elementId) => {
    const element = document.getElementById(elementId);
    return {
      classes: element?.getAttribute('class') ?? '',
      fill: element ? getComputedStyle(element).fill : '',
    };
  }, id);

// Residencial Los Álamos is the demo company's project 1.
async function openProject(id: number): Promise<void> {
  await byTestId(page, 'tabbar-projects').click();
  await byTestId(page, `project-open-${id}`).click();
  await byTestId(page, 'lots-page').waitFor();
  // The wait is for lot 1, so this helper suits a project that contains that lot. The search test
  // opens project 5 with waits of its own.
  await byTestId(page, 'lot-card-1').waitFor();
}

test('the projects tab lists the active projects with their pictures', async () => {
  await byTestId(page, 'tabbar-projects').click();
  await byTestId(page, 'projects-list').waitFor();
  const names = await page.locator('[data-testid^="project-card-"]').allInnerTexts();
  assert.ok(names.some((text) => text.includes('Residencial Los Álamos')));
  // every() is true for an empty list; the some() before it has already proved that cards were
  // found.
  assert.ok(
    names.every((text) => !text.includes('Villa San Martín')),
    'no inactive project',
  );
  // A broken image can be complete too, but its naturalWidth is 0. Asking for more than 100 pixels
  // proves that at least one picture really arrived and was decoded.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('img')).some(
        (image) => image.naturalWidth > 100 && image.complete,
      ),
    null,
    { timeout: 15_000 },
  );
});

test('a project opens to its lots, painted on the plan in their state colours', async () => {
  await openProject(1);
  assert.equal(await byTestId(page, 'lots-title').innerText(), 'Residencial Los Álamos');
  const frame = await planFrame();
  assert.deepEqual(await stateOf(frame, 'Lote_A_1'), {
    classes: 'ambrel-lote-vendido',
    fill: 'rgb(254, 202, 202)',
  });
  // The computed fill was checked on one lot, which shows that the style rules reach the drawing;
  // for the other states the class is enough.
  assert.equal((await stateOf(frame, 'Lote_A_2')).classes, 'ambrel-lote-separado');
  assert.equal((await stateOf(frame, 'Lote_A_3')).classes, 'ambrel-lote-disponible');
  // other id forms of the same drawing are found too
  assert.equal((await stateOf(frame, 'LOTE_ManzanaC_4')).classes, 'ambrel-lote-vendido');
  await screenshot(page, 'lots-plan');
});

test('a lot tapped on the plan opens its quick sheet with its title and prices', async () => {
  const frame = await planFrame();
  // The tap lands inside the iframe but the sheet opens in the page around it, so this also covers
  // the message from the plan to the app.
  await frame.locator('#Lote_A_3').click();
  const sheet = byTestId(page, 'lot-quick-sheet');
  await sheet.waitFor();
  const text = await sheet.innerText();
  assert.match(text, /Mz\. A - Lote 3/);
  assert.match(text, /Disponible/);
  assert.match(text, /S\/ 42000\.00/);
  assert.match(text, /S\/ 49600\.00/);
  assert.match(text, /162 m²/);
  await screenshot(page, 'quick-sheet');
  await byTestId(page, 'lot-quick-close').click();
  // The page is shared, so the sheet must be gone before the next test clicks on what lies under
  // it.
  await sheet.waitFor({ state: 'detached' });
});

test('the filter chips pick the lots by state', async () => {
  await byTestId(page, 'filter-Vendido').click();
  await byTestId(page, 'lot-card-1').waitFor();
  assert.equal(await byTestId(page, 'lot-card-3').count(), 0);
  await byTestId(page, 'filter-Separado').click();
  // Lot 2 is reserved and so was hidden under the sold filter. Its appearance proves that the new
  // filter has been applied, and count(), which does not wait, can then be trusted for lot 1.
  await byTestId(page, 'lot-card-2').waitFor();
  assert.equal(await byTestId(page, 'lot-card-1').count(), 0);
  await byTestId(page, 'filter-Todos').click();
  await byTestId(page, 'lot-card-3').waitFor();
});

test('the plan opens full screen and leaves it', async () => {
  const frame = await planFrame();
  await frame.locator('#full').click();
  await byTestId(page, 'plan-fullscreen-page').waitFor();
  // Full screen shows the plan in a different iframe, so a second frame is fetched. Its own
  // button, now labelled as the exit, leads back to the lots page.
  const full = await planFrame('plan-view-fullscreen');
  assert.equal(await full.evaluate(() => document.body.className), 'is-full');
  assert.equal(await full.locator('#full').innerText(), '✕ Salir');
  await full.locator('#full').click();
  await byTestId(page, 'plan-fullscreen-page').waitFor({ state: 'detached' });
  await byTestId(page, 'lots-page').waitFor();
});

// The cards shown, by their titles.
const cardTitles = () =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="lot-card-"]'))
      .filter((card) => /^lot-card-\d+$/.test(card.getAttribute('data-testid') ?? ''))
      .map((card) => (card as HTMLElement).innerText.split('\n')[0]),
  );

// The lots the plan marks, and whether each lies wholly in the plan's frame.
const foundOnPlan = (frame: Frame) =>
  frame.evaluate(() => {
    // Both boxes are measured in the same frame, so their edges compare directly. A lot cut by an
    // edge is not in view: with the view ending at 300, a box from 290 to 310 fails.
    const view = document.getElementById('viewport')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll('.ambrel-lote-found'), (element) => {
      const box = element.getBoundingClientRect();
      const inView =
        box.left >= view.left &&
        box.right <= view.right &&
        box.top >= view.top &&
        box.bottom <= view.bottom;
      return { id: element.id, inView };
    });
  });

test('"A-7" on the large project: one card, the lot marked in view on the plan, its sheet on a tap', async () => {
  await byTestId(page, 'lots-back').click();
  await byTestId(page, 'tabbar-projects').click();
  await byTestId(page, 'project-open-5').click();
  // The title is matched by its text, so the wait ends on project 5 and not on a page left from
  // project 1.
  await byTestId(page, 'lots-title').filter({ hasText: 'Ciudad Jardín Piura' }).waitFor();
  await page.locator('[data-testid^="lot-card-"]').first().waitFor();
  const frame = await planFrame();
  await byTestId(page, 'lot-search').fill('A-7');
  // Ids with the -container ending are counted so that a card counts once; the bare lot-card-
  // prefix also matches other ids built on the same card's id.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid$="-container"][data-testid^="lot-card-"]').length ===
      1,
  );
  assert.deepEqual(await cardTitles(), ['Mz. A - Lote 7']);
  // The list and the plan are separate documents, so one card in the list does not yet mean the
  // plan has its mark.
  await frame.waitForFunction(() => document.querySelector('.ambrel-lote-found') !== null);
  assert.deepEqual(await foundOnPlan(frame), [{ id: 'Lote_A_7', inView: true }]);
  await screenshot(page, 'lot-search');

  // The click goes near the card's top left corner instead of its centre, Playwright's default.
  await page
    .locator('[data-testid^="lot-card-"]')
    .first()
    .click({ position: { x: 40, y: 20 } });
  const sheet = byTestId(page, 'lot-quick-sheet');
  await sheet.waitFor();
  assert.match(await sheet.innerText(), /Mz\. A - Lote 7/);
  await byTestId(page, 'lot-quick-close').click();
  await sheet.waitFor({ state: 'detached' });

  await byTestId(page, 'lot-search').fill('Mz. ZZ - Lote 1');
  await byTestId(page, 'lot-search-none').waitFor();
  assert.equal(await byTestId(page, 'lot-search-none').innerText(), 'No se encontro el lote.');
  // A search without a match must also take the earlier mark off the plan, not leave lot A-7
  // highlighted.
  await frame.waitForFunction(() => document.querySelector('.ambrel-lote-found') === null);

  await byTestId(page, 'lot-search').fill('');
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid$="-container"][data-testid^="lot-card-"]').length > 1,
  );
  assert.equal(await byTestId(page, 'lot-search-none').count(), 0);
});

test('without the server the lots and the plan open from the device', async () => {
  await byTestId(page, 'lots-back').click();
  await byTestId(page, 'shell').waitFor();
  // Project 1 was opened by earlier tests while the server ran, so the device holds its lots and
  // its plan. Closing the server before openProject makes that copy the source of what follows.
  await server.close();
  await openProject(1);
  await byTestId(page, 'snack').waitFor();
  assert.equal(
    await byTestId(page, 'snack').innerText(),
    'Mostrando lotes guardados sin conexion.',
  );
  const frame = await planFrame();
  assert.equal((await stateOf(frame, 'Lote_A_1')).classes, 'ambrel-lote-vendido');
  await screenshot(page, 'lots-offline');
});
