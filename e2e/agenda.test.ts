import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { RunningServer } from '../server/src/server.ts';

import { byTestId, openSignedIn, screenshot, startDemo, type Session } from './harness';

// The signed-in part of the app may take long to come up in a busy headless browser.
const WAIT = 30_000;
// A phone in Peru (no daylight saving: five hours behind UTC all year).
const LIMA_OFFSET_MS = 5 * 3_600_000;

let server: RunningServer;
let session: Session;
let page: Page;

before(async () => {
  server = await startDemo();
  session = await openSignedIn(server, { geolocation: 'granted', timezoneId: 'America/Lima' });
  page = session.page;
  // the phone size the screens are looked at in
  await page.setViewportSize({ width: 412, height: 915 });
});

after(async () => {
  await session.browser.close();
  await server.close().catch(() => undefined);
});

const limaText = (ms: number) => new Date(ms - LIMA_OFFSET_MS).toISOString().slice(0, 16);

// A time a few minutes ahead that is still today in Lima; a run a moment before midnight
// waits for the new day.
async function laterToday(): Promise<string> {
  const ahead = 5 * 60_000;
  if (limaText(Date.now()).slice(0, 10) !== limaText(Date.now() + ahead).slice(0, 10)) {
    await new Promise((resolve) => setTimeout(resolve, ahead + 60_000));
  }
  return limaText(Date.now() + ahead).replace('T', ' ');
}

function clientId(name: string): string {
  const row = server.db.prepare('SELECT idcliente FROM clientes WHERE nombres = ?').get(name) as {
    idcliente: number;
  };
  return String(row.idcliente);
}

async function openClientsTab(): Promise<void> {
  await byTestId(page, 'tabbar-clients').click();
  await page.locator('[data-testid^="client-tile-"]').first().waitFor({ timeout: WAIT });
}

test("a follow-up scheduled for today appears in the home tab's agenda", async () => {
  const name = 'Carlos Andrés Tello Ñañez';
  const id = clientId(name);
  await openClientsTab();
  await byTestId(page, 'clients-search').fill('tello carlos');
  await byTestId(page, `client-tile-${id}`).waitFor();
  assert.equal(await page.locator('[data-testid^="client-tile-"]').count(), 1);
  await screenshot(page, 'clients-search');
  await byTestId(page, 'clients-search').fill('nadie se llama asi');
  await byTestId(page, 'clients-not-found').waitFor();
  await byTestId(page, 'clients-search').fill('956 321 478');
  await byTestId(page, `client-tile-${id}`).click();

  const when = await laterToday();
  await byTestId(page, 'crm-date').fill(when);
  await byTestId(page, 'crm-comment').fill('Confirmar la visita al lote');
  await byTestId(page, 'crm-schedule').click();
  // A browser that has not been asked yet hears why first (headless Chromium answers "denied"
  // at once, so nothing is asked there).
  const explained = byTestId(page, 'reminder-permission-cancel');
  const closed = byTestId(page, 'crm-sheet').waitFor({ state: 'detached', timeout: WAIT });
  await Promise.race([closed, explained.waitFor({ timeout: WAIT }).catch(() => undefined)]);
  if (await explained.isVisible()) await explained.click();
  await closed;

  await byTestId(page, 'tabbar-home').click();
  const entry = byTestId(page, `agenda-entry-${id}`);
  await entry.waitFor({ timeout: WAIT });
  const text = await entry.innerText();
  assert.match(text, new RegExp(name));
  assert.match(text, new RegExp(when.slice(11)));
  assert.match(text, /WhatsApp/);
  await screenshot(page, 'home-agenda');
  // one tap opens the client's follow-up sheet
  await entry.click();
  await byTestId(page, 'crm-sheet').waitFor();
  await byTestId(page, 'crm-close').click();
  await byTestId(page, 'crm-sheet').waitFor({ state: 'detached' });
});

test('a second client with the same phone is warned of, and "Registrar de todos modos" registers', async () => {
  await openClientsTab();
  await byTestId(page, 'clients-register').click();
  await byTestId(page, 'client-name').fill('Carla Tello Ruiz');
  await byTestId(page, 'client-phone').fill('+51 956 321 478');
  await byTestId(page, 'client-save').click();
  const message = byTestId(page, 'duplicate-message');
  await message.waitFor({ timeout: WAIT });
  assert.equal(
    await message.innerText(),
    'Ya tienes un cliente con este telefono: Carlos Andrés Tello Ñañez.',
  );
  await screenshot(page, 'duplicate-warning');
  await byTestId(page, 'duplicate-register').click();
  await byTestId(page, 'client-sheet').waitFor({ state: 'detached', timeout: WAIT });
  await page
    .locator('[data-testid="snack"]', { hasText: 'Cliente registrado correctamente.' })
    .waitFor({ timeout: WAIT });
  assert.ok(clientId('Carla Tello Ruiz'));
});
