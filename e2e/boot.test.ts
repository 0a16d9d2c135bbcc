import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { RunningServer } from '../server/src/server.ts';

import { launchBrowser } from './browser';
import { bundleForPage } from './bundle';
import type * as webStores from './fixtures/webStores';
import { byTestId, openApp, startDemo } from './harness';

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
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('the boot screen shows while the version check is pending', async () => {
  const { browser, page } = await openApp(server, {
    beforeLoad: async (context) => {
      await context.route('**/api/mobile/app/version**', () => undefined);
    },
  });
  try {
    await byTestId(page, 'boot-page').waitFor();
  } finally {
    await browser.close();
  }
});

test('the web secure store and file store keep their values across a reload', async () => {
  const script = await bundleForPage('e2e/fixtures/webStores.ts', 'stores');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/media/none`);
    await page.addScriptTag({ content: script });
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
    assert.ok(!raw.includes('tok-Pe'));

    await page.reload();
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
