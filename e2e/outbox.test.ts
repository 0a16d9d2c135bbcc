import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import type { RunningServer } from '../server/src/server.ts';

import { byTestId, openSignedIn, screenshot, startDemo, type Session } from './harness';

const NAME = 'Eulalia Fiestas Carrasco';
const COMMENT = 'Volver con el plano de la manzana C';
const KEPT = 'Guardado sin conexion. Se enviara al recuperar la senal.';

// The company database outlives the server, so that it can be stopped and started again.
const dir = mkdtempSync(join(tmpdir(), 'orvalis-outbox-'));
const dbFile = join(dir, 'company.db');
let server: RunningServer;
let session: Session;
let page: Page;

before(async () => {
  server = await startDemo({ dbFile });
  session = await openSignedIn(server, { geolocation: 'granted', timezoneId: 'America/Lima' });
  page = session.page;
});

after(async () => {
  await session.browser.close();
  await server.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

async function snackSays(text: string): Promise<void> {
  await page.locator('[data-testid="snack"]', { hasText: text }).waitFor({ timeout: 20_000 });
}

const outboxTitle = () => byTestId(page, 'outbox-title');
const keptTile = () =>
  page.locator('[data-testid^="client-tile-pendiente-"]').filter({ hasText: NAME });

// The clients and follow-ups the server holds under the name.
function held(): { clients: number; followUps: { idcliente: number; comentario: string }[] } {
  const clients = server.db
    .prepare('SELECT idcliente FROM clientes WHERE nombres = ?')
    .all(NAME) as { idcliente: number }[];
  const followUps = server.db
    .prepare(
      `SELECT s.idcliente, s.comentario FROM seguimientos s JOIN clientes c USING (idcliente)
       WHERE c.nombres = ?`,
    )
    .all(NAME) as { idcliente: number; comentario: string }[];
  return { clients: clients.length, followUps };
}

test('a client and its follow-up made without signal reach the server once, after a restart', async () => {
  await byTestId(page, 'tabbar-clients').click();
  await byTestId(page, 'clients-list').waitFor();
  const { port } = server;

  // No signal: the server cannot be reached at all.
  await server.close();

  await byTestId(page, 'clients-register').click();
  await byTestId(page, 'client-name').fill(NAME);
  await byTestId(page, 'client-phone').fill('961 222 333');
  await byTestId(page, 'client-save').click();
  await byTestId(page, 'client-sheet').waitFor({ state: 'detached' });
  await snackSays(KEPT);
  await outboxTitle().filter({ hasText: 'Pendientes de envio (1)' }).waitFor();
  assert.match(await keptTile().innerText(), /961 222 333[\s\S]*Pendiente/);

  // A follow-up for the client still in the outbox.
  await keptTile().click();
  await byTestId(page, 'crm-comment').fill(COMMENT);
  await byTestId(page, 'crm-schedule').click();
  await byTestId(page, 'crm-sheet').waitFor({ state: 'detached' });
  await snackSays(KEPT);
  await outboxTitle().filter({ hasText: 'Pendientes de envio (2)' }).waitFor();
  const card = await byTestId(page, 'outbox-card').innerText();
  assert.match(card, new RegExp(`Registro de cliente[\\s\\S]*${NAME}[\\s\\S]*Esperando senal`));
  assert.match(card, /Seguimiento: WhatsApp[\s\S]*Espera el registro del cliente/);
  await screenshot(page, 'outbox-pending');

  // The server is back, but the first answer to the registration is lost on its way to the
  // phone: the server has acted, the phone does not know it.
  server = await startDemo({ dbFile, port });
  let lost = 0;
  let reached!: () => void;
  const answerLost = new Promise<void>((resolve) => (reached = resolve));
  const loseFirstAnswer = async (route: Route) => {
    if (route.request().method() !== 'POST' || lost > 0) return route.continue();
    lost += 1;
    await route.fetch();
    await route.abort('connectionreset');
    reached();
  };
  await session.context.route('**/api/mobile/clientes', loseFirstAnswer);

  // A restart of the app: the outbox is still there and is sent as the shell shows.
  await page.reload();
  await byTestId(page, 'shell').waitFor();
  await answerLost;
  assert.equal(held().clients, 1, 'the lost answer: the server made the client');
  await byTestId(page, 'tabbar-clients').click();
  await outboxTitle().filter({ hasText: 'Pendientes de envio (2)' }).waitFor();

  // Back in the foreground with the signal: the same keys again, and everything goes.
  // (a page script as text: the test's own compiler adds helpers the page does not have)
  await page.evaluate(`for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }`);
  await byTestId(page, 'outbox-card').waitFor({ state: 'detached', timeout: 20_000 });
  await page
    .locator('[data-testid^="client-tile-"]')
    .filter({ hasText: NAME })
    .filter({ hasNotText: 'Pendiente' })
    .waitFor();
  await screenshot(page, 'outbox-sent');

  const { clients, followUps } = held();
  assert.equal(clients, 1, 'exactly one client');
  assert.deepEqual(
    followUps.map((row) => row.comentario),
    [COMMENT],
  );
});
