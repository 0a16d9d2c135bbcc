/*
 * Checks how the web export starts: that it boots, that no start gets past the version check
 * before its answer, and that the browser-side stores survive a reload. One demo server serves all
 * the tests, while each test opens its own browser and closes it in a `finally`, so a failed
 * assertion leaves none running. The version tests put `holdVersionCheck` on the browser context
 * before the page loads, wait for `versionAsked`, look at what the app did meanwhile, then call
 * `answer` and look again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { RunningServer } from '../server/src/server.ts';

import { launchBrowser } from './browser';
import { bundleForPage } from './bundle';
import type * as webStores from './fixtures/webStores';
import { byTestId, openApp, openSignedIn, startDemo, type Session } from './harness';

/**
 * Types only, erased before the code runs. The stores themselves need a browser and reach the page
 * as a bundled script.
 */
type WebStores = typeof webStores;

let server: RunningServer;
before(async () => {
  server = await startDemo();
});
after(() => server.close());

test('the web export served by the reference server boots', async () => {
  const { browser, page } = await openApp(server);
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    assert.equal(await page.title(), 'Orvalis');
    // the boot screen, then (no session stored) the sign-in screen
    await byTestId(page, 'login-page').waitFor();
    // Comparing with an empty list makes a failure print the error messages.
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

// Holds the version check's answer until `answer`, and keeps, from then on, the screens the
// page shows (by test id, in the order they first appear) and its requests to the company
// server.
async function holdVersionCheck(context: BrowserContext) {
  // A promise runs its executor at once, so `asked` is the real resolver by the next statement;
  // the empty function only gives the variable a value until then. Resolving twice does nothing,
  // so a repeated version request does no harm.
  let asked: () => void = () => undefined;
  const versionAsked = new Promise<void>((resolve) => (asked = resolve));
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const companyRequests: string[] = [];
  // An init script runs before the page's own scripts in every page the context opens or loads
  // from now on, so the observer is in place for the first screen. Each load starts a new list,
  // and an id is added once, which leaves the order of first appearance.
  await context.addInitScript(`
    window.__screensSeen = [];
    new MutationObserver(function () {
      ['boot-page', 'login-page', 'shell', 'update-page'].forEach(function (id) {
        if (window.__screensSeen.indexOf(id) === -1 &&
            document.querySelector('[data-testid="' + id + '"]')) window.__screensSeen.push(id);
      });
    }).observe(document, { childList: true, subtree: true });
  `);
  // Reports the question first, then holds the reply. Once `answer` has been called the promise
  // stays resolved, so later checks are answered immediately. The reply is made up here and the
  // request does not go on to the server.
  await context.route('**/api/mobile/app/version**', async (route) => {
    asked();
    await answered;
    await route.fulfill({
      json: { force_update: true, must_update: true, message: 'Version 2 lista' },
    });
  });
  // `pathname` leaves out the query, so a version request with parameters is still recognised and
  // not counted. Requests outside `/api/`, such as those for scripts and images, are not counted
  // either.
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/') && !path.endsWith('/app/version')) companyRequests.push(path);
  });
  // `companyRequests` is the live array, so the caller sees requests that arrive after this
  // returns.
  return { versionAsked, answer, companyRequests };
}

const screensSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __screensSeen: string[] }).__screensSeen);

describe('the version check comes first, however late it answers', () => {
  // Far longer than any shortcut a start-up could take around the check.
  const HOLD_MS = 2000;
  const cases = [
    { name: 'no stored session: no sign-in screen', stored: false },
    { name: 'a stored session: no request to the company server', stored: true },
  ];
  for (const { name, stored } of cases) {
    test(`${name} before it, and a forced update then wins`, async () => {
      let held: Awaited<ReturnType<typeof holdVersionCheck>> | undefined;
      let session: Session;
      if (stored) {
        // signed in, then the app opened again in the same browser profile
        session = await openSignedIn(server, { geolocation: 'granted' });
        // The first page is closed before the listener goes on the context, so that none of its
        // requests are counted against the second start. The stored session stays in the context.
        await session.page.close();
        held = await holdVersionCheck(session.context);
        // The new page replaces the closed one in the session, because the checks below take
        // `page` from there.
        session.page = await session.context.newPage();
        await session.page.goto(server.url);
      } else {
        session = await openApp(server, {
          // The hold has to be in place before the first load, so it is installed through this
          // hook; `void` drops the assigned value because the callback is to return nothing.
          beforeLoad: async (context) => void (held = await holdVersionCheck(context)),
        });
      }
      const { browser, page } = session;
      try {
        assert.ok(held);
        // The waiting time below counts only from the moment the check is really pending.
        await held.versionAsked;
        await byTestId(page, 'boot-page').waitFor();
        // Nothing should happen here, so there is no event to wait for, only time to give a wrong
        // step the chance to show.
        await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
        // The list keeps every screen recorded since the load, so one that was shown and had gone
        // again by now would still fail this.
        assert.deepEqual(await screensSeen(page), ['boot-page']);
        assert.deepEqual(held.companyRequests, []);

        held.answer();
        await byTestId(page, 'update-page').waitFor();
        assert.match(await page.innerText('body'), /Version 2 lista/);
        // The update screen follows the boot screen directly: neither the sign-in screen nor the
        // signed-in shell came between, with or without a stored session.
        assert.deepEqual(await screensSeen(page), ['boot-page', 'update-page']);
        assert.deepEqual(held.companyRequests, []);
      } finally {
        await browser.close();
      }
    });
  }
});

test("a passing verdict kept from the last start: the sign-in screen at once, usable only after this start's verdict, which a forced update then replaces", async () => {
  // a first start hears that this version may go on
  const session = await openApp(server);
  const { browser, context } = session;
  try {
    // Reaching the sign-in screen shows that the first start had its verdict; the page is closed
    // only after that, and the context keeps what was stored.
    await byTestId(session.page, 'login-page').waitFor();
    await session.page.close();
    const held = await holdVersionCheck(context);
    const page = await context.newPage();
    await page.goto(server.url);
    await held.versionAsked;
    await byTestId(page, 'login-page').waitFor();
    // the start-up screen shows only while the phone's own stores are read
    const afterStart = async () => (await screensSeen(page)).filter((id) => id !== 'boot-page');
    assert.deepEqual(await afterStart(), ['login-page']);
    await page.getByTestId('login-email').fill('asesor@demo.pe');
    await page.getByTestId('login-password').fill('clave');
    // Tries both ways of sending the form. `force` skips the wait for the button to become
    // enabled, which would otherwise last until the click timed out.
    await page.getByTestId('login-password').press('Enter');
    await page.getByTestId('login-submit').click({ force: true });
    // Leaves a second for a sign-in request that should not go out, before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    assert.equal(await page.getByTestId('login-submit').isDisabled(), true);
    assert.deepEqual(held.companyRequests, []);

    held.answer();
    await byTestId(page, 'update-page').waitFor();
    assert.match(await page.innerText('body'), /Version 2 lista/);
    assert.deepEqual(await afterStart(), ['login-page', 'update-page']);
    assert.deepEqual(held.companyRequests, []);
  } finally {
    await browser.close();
  }
});

test('the web secure store and file store keep their values across a reload', async () => {
  const script = await bundleForPage('e2e/fixtures/webStores.ts', 'stores');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // IndexedDB belongs to an origin, and a blank page has none to store under, so a page of the
    // server is opened first. Its content does not matter here.
    await page.goto(`${server.url}/media/none`);
    await page.addScriptTag({ content: script });
    // The accented letters test that text comes back with its encoding intact, and `gone` is
    // written and then deleted so that its later null means a real deletion.
    await page.evaluate(async () => {
      const { secureStore, files } = (window as unknown as { stores: WebStores }).stores;
      await secureStore.setItem('ambrel_session_token', 'tok-Peña');
      await secureStore.setItem('gone', 'x');
      await secureStore.deleteItem('gone');
      await files.writeText('svg_plan_cache/plano.svg', '<svg>Vía</svg>');
      await files.writeBytes('project_image_cache/a.png', new Uint8Array([1, 2, 3]));
    });
    // the value at rest is not the clear text
    const raw = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Reads the database directly, past the store's own decoding, to see the bytes as they
          // are kept. `TextDecoder` replaces invalid bytes instead of throwing, so any bytes give
          // a string to search.
          const open = indexedDB.open('orvalis-secure-store');
          open.onsuccess = () => {
            const read = open.result
              .transaction('values')
              .objectStore('values')
              .get('ambrel_session_token');
            read.onsuccess = () => resolve(new TextDecoder().decode(read.result.data));
          };
        }),
    );
    // Only the plain ASCII start of the token is looked for, so the result does not hang on how
    // the "ñ" is encoded.
    assert.ok(!raw.includes('tok-Pe'));

    await page.reload();
    // The reload discards the page's scripts and memory, so the bundle must be added again, and
    // what it reads below can only come from storage.
    await page.addScriptTag({ content: script });
    const read = await page.evaluate(async () => {
      const { secureStore, files } = (window as unknown as { stores: WebStores }).stores;
      return {
        token: await secureStore.getItem('ambrel_session_token'),
        gone: await secureStore.getItem('gone'),
        svg: await files.readText('svg_plan_cache/plano.svg'),
        bytes: Array.from(await files.readBytes('project_image_cache/a.png')),
        size: await files.size('project_image_cache/a.png'),
        missing: await files.size('project_image_cache/none.png'),
      };
    });
    // A deleted key and the size of an absent file both read as null, not as an error, an empty
    // string or 0.
    assert.deepEqual(read, {
      token: 'tok-Peña',
      gone: null,
      svg: '<svg>Vía</svg>',
      bytes: [1, 2, 3],
      size: 3,
      missing: null,
    });
  } finally {
    await browser.close();
  }
});
