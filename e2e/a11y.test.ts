/*
 * Runs the app in a real browser at phone size and checks each visited screen twice: axe must
 * report nothing serious, and the visible controls must be large enough to touch. The check
 * helpers read the shared `page` variable, so whoever opens a session must assign it before
 * calling them. The first test uses and closes a session of its own. The signed-in group then
 * shares one page, and its later tests start on the screen the test before them left, so their
 * order matters and running one alone can fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import type { RunningServer } from '../server/src/server.ts';

import { axeViolations } from './axe';
import { byTestId, openApp, openSignedIn, startDemo, type Session } from './harness';

// Every screen the agent works with, with its sheets open, read by axe at phone size; the
// keyboard's way through the lots; the controls' states and touch areas; amounts at 200 % text.

let server: RunningServer;
/**
 * Holds whichever session is current: first the sign-in test's, then the signed-in group's. `page`
 * has to be reassigned together with it, or the helpers would go on reading a closed page.
 */
let session: Session;
let page: Page;

before(async () => {
  server = await startDemo();
});

after(async () => {
  // The session is still undefined if no test got as far as opening one. A failure to close the
  // server is swallowed so that it does not turn a finished run red.
  await session?.browser.close();
  await server.close().catch(() => undefined);
});

async function noViolations(target: Page | Frame, where: string): Promise<void> {
  // Comparing the whole list with an empty one, rather than its length, makes a failure print the
  // rules and the elements concerned.
  assert.deepEqual(await axeViolations(target), [], `${where}: axe finds no serious fault`);
}

// Controls drawn smaller than 48 by 48 (and not inert beneath an overlay).
function smallControls(target: Page | Frame): Promise<string[]> {
  // This function runs inside the page, so it can use nothing from the Node side and must return
  // plain data, here strings.
  return target.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, [role="button"], [role="tab"], [role="radio"], [role="switch"]',
    );
    // `closest` also looks at the ancestors, so everything inside an inert or hidden part is left
    // out. An element that is not rendered, such as one under `display: none`, has no client rects
    // and drops out too.
    return Array.from(controls)
      .filter((element) => !element.closest('[inert], [aria-hidden="true"]'))
      .filter((element) => element.getClientRects().length > 0)
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: a box 47.6 wide passes, one 47.4 wide is
        // reported, as 47. Either side being short is enough.
        return box.width < 47.5 || box.height < 47.5;
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name =
          element.getAttribute('aria-label') ?? element.dataset.testid ?? element.textContent;
        return `${name} ${Math.round(box.width)}x${Math.round(box.height)}`;
      });
  });
}

/**
 * Covers the page's main document only: `querySelectorAll` does not look into an iframe, which is
 * why the plan page gets its own `noViolations` call.
 */
async function checkScreen(where: string): Promise<void> {
  await noViolations(page, where);
  assert.deepEqual(await smallControls(page), [], `${where}: every control takes 48 by 48`);
}

async function planFrame(): Promise<Frame> {
  const element = await byTestId(page, 'plan-view')
    .locator('iframe')
    .elementHandle({ timeout: 15_000 });
  const frame = await element?.contentFrame();
  assert.ok(frame, 'the plan frame is there');
  // `style.opacity` reads the inline style alone, so this waits until the plan's script has set it
  // to 1, not for a stylesheet value. Checks made earlier could read a plan that is not yet
  // displayed.
  await frame.waitForFunction(() => document.getElementById('viewport')?.style.opacity === '1');
  return frame;
}

/**
 * Gives null both when nothing is focused and when the focused element carries no test id, so
 * `tabTo` simply passes over such stops.
 */
const focusedTestId = () =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);

// Tab until the control is focused (the page's own order), at most `presses` times.
async function tabTo(testId: string, presses = 80): Promise<void> {
  // The look comes before the press, so a control that already has the focus costs no Tab, and the
  // focus is left on it for the caller's Enter or Space.
  for (let press = 0; press < presses; press++) {
    if ((await focusedTestId()) === testId) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${testId}`);
}

// The name of the dialog the focus is in, if any.
const focusedDialog = () =>
  page.evaluate(
    () =>
      document.activeElement
        ?.closest('[role="dialog"][aria-modal="true"]')
        ?.getAttribute('aria-label') ?? null,
  );

const title = () => page.evaluate(() => document.title);

test('the sign-in screen: Spanish, titled, every field named', async () => {
  session = await openApp(server, { geolocation: 'granted' });
  page = session.page;
  await page.setViewportSize({ width: 412, height: 915 });
  await byTestId(page, 'login-page').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'es');
  assert.equal(await title(), 'Orvalis - Ingresar');
  await checkScreen('sign-in');
  // Closed here because the group below puts its own session in the same variable, and the final
  // `after` closes only the one it finds there.
  await session.browser.close();
});

describe('signed in, at phone size', () => {
  before(async () => {
    session = await openSignedIn(server, { geolocation: 'granted' });
    page = session.page;
    await page.setViewportSize({ width: 412, height: 915 });
    await byTestId(page, 'commission-summary').waitFor();
  });

  test('home, projects, clients with the follow-up sheet, sales and profile', async () => {
    assert.equal(await title(), 'Orvalis - Inicio');
    await checkScreen('home');

    await byTestId(page, 'tabbar-projects').click();
    await byTestId(page, 'project-open-1').waitFor();
    assert.equal(await title(), 'Orvalis - Proyectos');
    // Compares the full list of selected tabs, so a second tab left selected fails just as a
    // missing selection does.
    assert.deepEqual(
      await page.$$eval('[role="tab"][aria-selected="true"]', (tabs) =>
        tabs.map((tab) => tab.getAttribute('data-testid')),
      ),
      ['tabbar-projects'],
    );
    await checkScreen('projects');

    await byTestId(page, 'tabbar-clients').click();
    await page.locator('[data-testid^="client-tile-"]').first().click();
    await byTestId(page, 'crm-sheet').waitFor();
    // The first tile may be any client, so only the start of the name is fixed and something must
    // follow it. The empty string stands in for "no dialog has the focus", which then fails the
    // match.
    assert.match((await focusedDialog()) ?? '', /^Seguimiento de \S/, 'the focus is in the sheet');
    assert.match(await byTestId(page, 'crm-stage').innerText(), /Etapa comercial\s+\S/);
    await checkScreen('follow-up sheet');
    await page.keyboard.press('Escape');
    // The clients screen is checked only once the sheet is gone; controls inert beneath an overlay
    // would be skipped by `smallControls`.
    await byTestId(page, 'crm-sheet').waitFor({ state: 'detached' });
    await checkScreen('clients');

    await byTestId(page, 'tabbar-sales').click();
    const details = page.locator('[data-testid^="sale-details-"]').first();
    await details.click();
    assert.equal(await details.getAttribute('aria-expanded'), 'true');
    await checkScreen('sales');

    await byTestId(page, 'tabbar-profile').click();
    await byTestId(page, 'profile-biometric').waitFor();
    assert.equal(await byTestId(page, 'profile-biometric').getAttribute('role'), 'switch');
    // A missing attribute would read as null, so this also requires the switch to state that it is
    // off.
    assert.equal(await byTestId(page, 'profile-biometric').getAttribute('aria-checked'), 'false');
    await checkScreen('profile');
  });

  test('the lots with their plan, the quick sheet and the sale sheet', async () => {
    await byTestId(page, 'tabbar-projects').click();
    await byTestId(page, 'project-open-1').click();
    await byTestId(page, 'lot-card-4').waitFor();
    assert.equal(await title(), 'Orvalis - Residencial Los Álamos');
    const frame = await planFrame();
    // Evaluated in the frame, so `document` is the plan page's own and not the app's.
    assert.deepEqual(await frame.evaluate(() => [document.documentElement.lang, document.title]), [
      'es',
      'Plano interactivo',
    ]);
    await noViolations(frame, 'plan page');
    // the plan's corner button is drawn 35 high and takes touches 48 high
    assert.ok(
      await frame.evaluate(() => {
        const button = document.getElementById('full')!;
        const box = button.getBoundingClientRect();
        const x = box.left + box.width / 2;
        // With a button 35 high the two probes lie 6 + 35 + 6 = 47 apart, just inside a touch area
        // of 48. `elementFromPoint` returns the topmost element there, so anything covering the
        // area fails too, and so does a point outside the viewport, which gives null.
        return [box.top - 6, box.bottom + 6].every(
          (y) => document.elementFromPoint(x, y) === button,
        );
      }),
      '"Pantalla completa" takes touches 48 high',
    );
    await byTestId(page, 'filter-Vendido').click();
    assert.equal(await byTestId(page, 'filter-Vendido').getAttribute('aria-checked'), 'true');
    assert.equal(await byTestId(page, 'filter-Todos').getAttribute('aria-checked'), 'false');
    // Back to the full list, so that opening lot 4 below does not depend on its passing the
    // "Vendido" filter.
    await byTestId(page, 'filter-Todos').click();
    await checkScreen('lots');

    await byTestId(page, 'lot-open-4').click();
    await byTestId(page, 'lot-quick-sheet').waitFor();
    await checkScreen('quick sheet');
    await byTestId(page, 'lot-quick-sheet').locator('[data-testid="lot-sell-4"]').click();
    await byTestId(page, 'sale-form').waitFor();
    await byTestId(page, 'sale-kind-sell').click();
    assert.equal(await byTestId(page, 'sale-kind-sell').getAttribute('aria-checked'), 'true');
    await checkScreen('sale sheet');
    // Two sheets are stacked: the first Escape closes the sale sheet, the second the quick sheet
    // under it.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await byTestId(page, 'lot-quick-sheet').waitFor({ state: 'detached' });
  });

  test('by keyboard alone: a lot card opens its quick sheet, "Vender" the sale sheet; Escape closes each, focus comes back', async () => {
    // from the top of the screen: its title
    await byTestId(page, 'lots-title').click();
    await tabTo('lot-open-4', 40);
    await page.keyboard.press('Enter');
    await byTestId(page, 'lot-quick-sheet').waitFor();
    // The sheet can be in the document before the focus has moved, so the move is waited for
    // before the dialog's name is read.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    assert.equal(await focusedDialog(), 'Mz. A - Lote 4', 'the focus moved into the quick sheet');

    await tabTo('lot-sell-4', 10);
    await page.keyboard.press('Space');
    await byTestId(page, 'sale-form').waitFor();
    // Waits for this dialog by name: the focus starts inside the quick sheet, so waiting for just
    // any dialog would end at once.
    await page.waitForFunction(() =>
      document.activeElement?.closest('[aria-label="Vender Mz. A - Lote 4"]'),
    );
    // Tab goes round inside the sheet, never to the screen beneath
    for (let press = 0; press < 30; press++) {
      await page.keyboard.press('Tab');
      // Checked after every press, since a focus that slipped out and came back would go unnoticed
      // at the end. Outside a dialog the name is null, which fails.
      assert.equal(await focusedDialog(), 'Vender Mz. A - Lote 4', `Tab ${press + 1} stays in`);
    }

    await page.keyboard.press('Escape');
    await byTestId(page, 'sale-sheet').waitFor({ state: 'detached' });
    // The focus may return a moment after the sheet is removed, hence a wait rather than a single
    // look.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'lot-sell-4',
    );
    assert.equal(await focusedDialog(), 'Mz. A - Lote 4', 'back on "Vender" in the quick sheet');

    await page.keyboard.press('Escape');
    await byTestId(page, 'lot-quick-sheet').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'lot-open-4',
    );
  });

  test('at 200 % text no amount of the home tab or the sale sheet is cut', async () => {
    // A phone 412 wide at 200 % gives the page 206 points.
    await page.setViewportSize({ width: 206, height: 458 });
    // Returns the amounts that are or could be cut. Only texts that begin with the currency count:
    // "S/ 1,200" and "S/ -50" do, "Total S/ 50" does not. Amounts inert beneath an open sheet are
    // left out.
    const cutMoney = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"]'))
          .filter((text) => /^S\/ -?\d/.test(text.textContent ?? ''))
          .filter((text) => !text.closest('[inert], [aria-hidden="true"]'))
          .filter((text) => text.getClientRects().length > 0)
          .filter((text) => {
            // An ellipsis or line clamp counts even while the amount still fits, because a longer
            // one would be cut. The two widths are rounded to whole pixels, so one pixel of
            // difference is let pass: 101 in 100 is fine, 102 is not.
            const style = getComputedStyle(text);
            return (
              style.textOverflow === 'ellipsis' ||
              style.webkitLineClamp !== 'none' ||
              text.scrollWidth > text.clientWidth + 1
            );
          })
          .map((text) => text.textContent),
      );
    // Starts on the lots screen, where the keyboard test ended.
    await byTestId(page, 'lot-open-4').click();
    await byTestId(page, 'lot-quick-sheet').locator('[data-testid="lot-sell-4"]').click();
    await byTestId(page, 'sale-form').waitFor();
    assert.deepEqual(await cutMoney(), [], 'the sale sheet');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await byTestId(page, 'lots-back').click();
    await byTestId(page, 'tabbar-home').click();
    await byTestId(page, 'commission-summary').waitFor();
    assert.deepEqual(await cutMoney(), [], 'the home tab');
    await page.setViewportSize({ width: 412, height: 915 });
  });
});
