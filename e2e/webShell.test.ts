import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { addWebShell } from '../scripts/webShell';
import type { RunningServer } from '../server/src/server.ts';

import { findChromium } from './browser';
import {
  byTestId,
  openApp,
  openSignedIn,
  screenshot,
  signIn,
  startDemo,
  WEB_ROOT,
  type Session,
} from './harness';

const SHELL_WAIT = 90_000;
const KEPT = 'Guardado sin conexion. Se enviara al recuperar la senal.';
const NAME = 'Rufina Sandoval Chero';

const dir = mkdtempSync(join(tmpdir(), 'orvalis-web-shell-'));
const sessions: Session[] = [];
const servers: RunningServer[] = [];

after(async () => {
  for (const session of sessions) await session.browser.close();
  for (const server of servers) await server.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

async function serve(options: Parameters<typeof startDemo>[0] = {}): Promise<RunningServer> {
  const server = await startDemo(options);
  servers.push(server);
  return server;
}

// The page is served by its service worker once the shell is kept.
async function shellKept(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker.controller?.state === 'activated',
    null,
    { timeout: 30_000 },
  );
}

// Every transient message the page showed, in order (they queue and go).
async function recordSnacks(context: BrowserContext): Promise<void> {
  await context.addInitScript(`
    window.__snacks = [];
    new MutationObserver(function () {
      document.querySelectorAll('[data-testid^="snack"]').forEach(function (bar) {
        var text = bar.innerText;
        if (text && window.__snacks.indexOf(text) < 0) window.__snacks.push(text);
      });
    }).observe(document, { childList: true, subtree: true, characterData: true });
  `);
}

const snacksShown = (page: Page, texts: string[]) =>
  page.waitForFunction(
    (wanted) => {
      const shown = (window as unknown as { __snacks: string[] }).__snacks;
      return wanted.every((text) => shown.includes(text));
    },
    texts,
    { timeout: 30_000 },
  );

// Requests of the app's own files (its page, chunks, font, pictures) that failed or were
// refused; the company's answers and pictures of the page's own making are not counted.
function watchShellRequests(page: Page, server: RunningServer): string[] {
  const failed: string[] = [];
  const ownFile = (url: string) =>
    url.startsWith(`${server.url}/`) && !/^\/(api|media)\//.test(new URL(url).pathname);
  page.on('requestfailed', (request) => {
    if (ownFile(request.url())) failed.push(`${request.url()} failed`);
  });
  page.on('response', (response) => {
    if (ownFile(response.url()) && response.status() >= 400) {
      failed.push(`${response.url()} ${response.status()}`);
    }
  });
  return failed;
}

test('the web app passes the browser installability checks; its worker answers only its own pages', async () => {
  const server = await serve();
  // A profile of its own: the browser installs nothing from a passing (incognito) one.
  const found = await findChromium();
  const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath: found.executablePath,
    env: found.env ? { ...process.env, ...found.env } : undefined,
    headless: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await byTestId(page, 'login-page').waitFor();
    await shellKept(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    assert.deepEqual(manifest.errors, []);
    assert.equal(manifest.url, `${server.url}/manifest.webmanifest`);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
    const data = JSON.parse(manifest.data ?? '{}');
    assert.deepEqual(
      [data.name, data.display, data.orientation, data.start_url, data.scope],
      ['Orvalis', 'standalone', 'portrait', '/', '/'],
    );
    for (const icon of data.icons) {
      const answer = await page.request.get(`${server.url}${icon.src}`);
      assert.equal(answer.headers()['content-type'], 'image/png', icon.src);
    }

    // The worker answers the app's own pages; a receipt or a medium opened in a tab is the
    // server's to answer.
    assert.equal((await page.goto(`${server.url}/?desde=inicio`))?.fromServiceWorker(), true);
    for (const path of ['/api/mobile/ventas/1-abc/recibo', '/media/tours/9/']) {
      const answer = await page.goto(`${server.url}${path}`);
      assert.deepEqual([answer?.fromServiceWorker(), answer?.status()], [false, 404], path);
    }
  } finally {
    await context.close();
  }
});

test('without signal a reload starts the app on its kept screens; a client waits and goes once the server is back', async () => {
  const dbFile = join(dir, 'company.db');
  let server = await serve({ dbFile });
  const { port } = server;
  const session = await openSignedIn(server, {
    geolocation: 'granted',
    beforeLoad: recordSnacks,
  });
  sessions.push(session);
  const { page } = session;
  await shellKept(page);
  // the lists the agent looked at keep their copies
  await byTestId(page, 'tabbar-clients').click();
  await byTestId(page, 'clients-list').waitFor();
  await byTestId(page, 'tabbar-projects').click();
  await byTestId(page, 'project-open-1').click();
  await byTestId(page, 'lot-card-1').waitFor();

  // No signal at all: the server is gone, and the page is loaded again.
  await server.close();
  await page.reload();
  await byTestId(page, 'shell').waitFor({ timeout: SHELL_WAIT });
  await snacksShown(page, [
    'Mostrando datos guardados sin conexion.',
    'Mostrando proyectos guardados sin conexion.',
  ]);
  await byTestId(page, 'tabbar-projects').click();
  await byTestId(page, 'project-open-1').click();
  await byTestId(page, 'lot-card-1').waitFor();
  await snacksShown(page, ['Mostrando lotes guardados sin conexion.']);
  await byTestId(page, 'lots-back').click();

  // What the browser keeps is the app's own shell, never an answer or a receipt of the server.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  assert.ok(kept.length > 0);
  for (const url of kept) {
    const { origin, pathname } = new URL(url);
    assert.equal(origin, server.url, url);
    assert.doesNotMatch(pathname, /^\/(api|media)\//, url);
  }
  assert.ok(kept.some((url) => url.includes('/_expo/static/js/web/signedInPart-')));

  await byTestId(page, 'tabbar-clients').click();
  await byTestId(page, 'clients-register').click();
  await byTestId(page, 'client-name').fill(NAME);
  await byTestId(page, 'client-phone').fill('962 444 555');
  await byTestId(page, 'client-save').click();
  await byTestId(page, 'client-sheet').waitFor({ state: 'detached' });
  await snacksShown(page, [KEPT]);
  await byTestId(page, 'outbox-title').filter({ hasText: 'Pendientes de envio (1)' }).waitFor();
  await screenshot(page, 'web-shell-offline');

  // The signal is back: on the next return to the app the outbox goes.
  server = await serve({ dbFile, port });
  await page.evaluate(`for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }`);
  await byTestId(page, 'outbox-card').waitFor({ state: 'detached', timeout: 20_000 });
  const made = server.db.prepare('SELECT telefono FROM clientes WHERE nombres = ?').all(NAME);
  assert.deepEqual(made, [{ telefono: '962 444 555' }]);
});

// A second export as the web build makes one: the signed-in part changed, so its name changes,
// and with it the first bundle that names it and the page that names that; the old files go.
function exportAgain(root: string): void {
  const scripts = join(root, '_expo', 'static', 'js', 'web');
  const named = (prefix: string) => readdirSync(scripts).find((name) => name.startsWith(prefix))!;
  const rename = (old: string, content: string) => {
    const name = `${old.replace(/-[0-9a-f]{32}\.js$/, '')}-${createHash('md5').update(content).digest('hex')}.js`;
    rmSync(join(scripts, old));
    writeFileSync(join(scripts, name), content);
    return name;
  };
  const oldPart = named('signedInPart-');
  const part = rename(
    oldPart,
    `${readFileSync(join(scripts, oldPart), 'utf8')}\n;globalThis.__orvalisExport = 2;\n`,
  );
  const oldIndex = named('index-');
  const index = rename(
    oldIndex,
    readFileSync(join(scripts, oldIndex), 'utf8').replaceAll(oldPart, part),
  );
  const page = join(root, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(oldIndex, index));
}

test('a new export waits behind the old shell, which keeps working, until "Recargar"', async () => {
  const root = join(dir, 'web');
  cpSync(WEB_ROOT, root, { recursive: true });
  const server = await serve({ webRoot: root });
  const session = await openApp(server, { geolocation: 'granted' });
  sessions.push(session);
  const { page } = session;
  const failed = watchShellRequests(page, server);
  await byTestId(page, 'login-page').waitFor();
  await shellKept(page);

  exportAgain(root);
  await addWebShell(root);
  // The next start finds the new shell; it is kept beside the old one, which still runs.
  await page.reload();
  const banner = byTestId(page, 'shell-update');
  await banner.waitFor({ timeout: 30_000 });
  assert.equal(await banner.innerText(), 'Hay una nueva version de la app web. Recargar.');
  await screenshot(page, 'web-shell-update');

  // The old shell loads its own signed-in part, which the server no longer has (nor the
  // browser's own cache, which may have dropped it any time).
  await (await session.context.newCDPSession(page)).send('Network.clearBrowserCache');
  await signIn(page, server);
  await byTestId(page, 'shell').waitFor({ timeout: SHELL_WAIT });
  assert.equal(
    await page.evaluate(() => (globalThis as { __orvalisExport?: number }).__orvalisExport),
    undefined,
  );

  await banner.click();
  await page.waitForFunction(
    () => (globalThis as { __orvalisExport?: number }).__orvalisExport === 2,
    null,
    { timeout: SHELL_WAIT },
  );
  await byTestId(page, 'shell').waitFor({ timeout: SHELL_WAIT });
  assert.equal(await banner.count(), 0);
  assert.deepEqual(failed, []);
});
