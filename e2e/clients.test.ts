/*
 * Follows an agent's clients through the web app: listing, registering, follow-up, new leads, the
 * offline copy and a change of account. One server and one browser page serve all the tests, which
 * run in order and build on each other: the client registered from a lot is the one followed up,
 * and both registered clients matter to the lead count. What the screens show is compared with
 * rows read straight from the server's database. The offline test blocks the client list for the
 * whole browser context, and the last test relies on that block still being there.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORDS, DEMO_EMAILS } from '../server/src/db/seed.ts';
import type { RunningServer } from '../server/src/server.ts';

import {
  AGENT,
  byTestId,
  openSignedIn,
  screenshot,
  signIn,
  startDemo,
  type Session,
} from './harness';

const AGENT2 = { email: DEMO_EMAILS.agent2, password: DEFAULT_DEMO_PASSWORDS.agent2 };

// The signed-in part of the app may take long to come up in a busy headless browser.
const SHELL_WAIT = 90_000;

let server: RunningServer;
let session: Session;
let page: Page;

before(async () => {
  server = await startDemo();
  // A phone in Peru: the local times it sends are the company's.
  session = await openSignedIn(server, { geolocation: 'granted', timezoneId: 'America/Lima' });
  page = session.page;
});

after(async () => {
  await session.browser.close();
  await server.close().catch(() => undefined);
});

// A message of the bar, waited for among those queued before it.
async function snackSays(text: string, error = false): Promise<void> {
  // The text is matched as a part of the message. Errors have their own test id, so an ordinary
  // message with the same words does not satisfy a wait for an error.
  await page
    .locator(`[data-testid="${error ? 'snack-error' : 'snack'}"]`, { hasText: text })
    .waitFor({ timeout: 20_000 });
}

const tiles = () => page.locator('[data-testid^="client-tile-"]');

async function openClientsTab(): Promise<void> {
  await byTestId(page, 'tabbar-clients').click();
  await byTestId(page, 'clients-list').waitFor();
  // At least one tile must appear, so this helper is for a list known to have clients. The last
  // test expects an empty list and opens the tab by itself.
  await tiles().first().waitFor();
}

// The agent's new leads as the server counts them.
function prospectsOf(email: string): number {
  // A client without a stage counts as a new prospect, the same as one whose stage is Prospecto.
  const row = server.db
    .prepare(
      `SELECT COUNT(*) AS n FROM clientes c JOIN usuarios u ON u.idusuario = c.idusuario
       WHERE u.email = ? AND (c.etapa_venta = 'Prospecto' OR c.etapa_venta IS NULL)`,
    )
    .get(email) as { n: number };
  return row.n;
}

// Fills and saves the client form; answers the new client's id, which the message names.
async function registerClient(name: string, phone: string): Promise<string> {
  await byTestId(page, 'client-name').fill(name);
  await byTestId(page, 'client-phone').fill(phone);
  await byTestId(page, 'client-save').click();
  // The sheet closing is the sign that the save went through. Reading the row earlier could find
  // none, and taking the id from it would throw.
  await byTestId(page, 'client-sheet').waitFor({ state: 'detached' });
  // The row is found by name, so a test must register a name that no other client has; otherwise
  // the id could belong to somebody else.
  const row = server.db.prepare('SELECT idcliente FROM clientes WHERE nombres = ?').get(name);
  const id = String((row as { idcliente: number }).idcliente);
  await snackSays(`Cliente registrado correctamente. ID: ${id}`);
  return id;
}

test("the clients tab lists the agent's own clients with their stages", async () => {
  await openClientsTab();
  // The rows past the first few are drawn a moment after the first ones.
  for (const [name, stage] of [
    ['Rosa', 'Separado'],
    ['Flor', 'Negociacion'],
  ]) {
    // Waiting for the tile by name comes before allInnerTexts below, which takes whatever is drawn
    // at that moment.
    const tile = tiles().filter({ hasText: name }).first();
    await tile.waitFor();
    assert.ok((await tile.innerText()).includes(stage), `${name}: ${stage}`);
  }
  const texts = await tiles().allInnerTexts();
  assert.ok(
    texts.some((t) => /Prox\. \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/.test(t)),
    'a next visit',
  );
  assert.ok(
    texts.every((t) => !t.includes('Pedro')),
    'no client of the second agent',
  );
  await screenshot(page, 'clients-tab');
});

test('a client registered from the tab shows in the list without a refresh', async () => {
  await byTestId(page, 'clients-register').click();
  // Opened from the tab, the form has no lot behind it and says so in its subtitle; opened from a
  // lot, the next test finds the lot's title there.
  assert.equal(await byTestId(page, 'client-form-subtitle').innerText(), 'Prospecto general');
  await byTestId(page, 'client-name').fill('Teresa Chunga Llauce');
  await screenshot(page, 'client-form');
  const id = await registerClient('Teresa Chunga Llauce', '987 123 456');
  const tile = byTestId(page, `client-tile-${id}`);
  await tile.waitFor();
  // The [\s\S]* parts run across line breaks, since name, phone and stage stand on separate lines
  // of the tile.
  assert.match(await tile.innerText(), /Teresa Chunga Llauce[\s\S]*987 123 456[\s\S]*Prospecto/);
  // newest first
  assert.equal(await tiles().first().getAttribute('data-testid'), `client-tile-${id}`);
});

test('a client registered from a lot has that lot and its project', async () => {
  await byTestId(page, 'tabbar-projects').click();
  await byTestId(page, 'project-open-1').click();
  await byTestId(page, 'lot-client-3').click();
  assert.equal(await byTestId(page, 'client-form-subtitle').innerText(), 'Mz. A - Lote 3');
  const id = await registerClient('Martín Eneque Sandoval', '+51 955 111 222');
  await byTestId(page, 'lots-back').click();
  await openClientsTab();
  const tile = byTestId(page, `client-tile-${id}`);
  await tile.waitFor();
  assert.match(await tile.innerText(), /Martín Eneque Sandoval[\s\S]*Residencial Los Álamos/);
  // The tile shows the project but not the lot, so the stored row is read to prove that both were
  // saved: lot 3 of project 1.
  const saved = server.db
    .prepare('SELECT idlote_interes, idproyecto_interes FROM clientes WHERE idcliente = ?')
    .get(Number(id));
  assert.deepEqual(saved, { idlote_interes: 3, idproyecto_interes: 1 });
});

test('the follow-up sheet changes the stage, records a call and schedules a follow-up', async () => {
  // A locator is looked up again at each use, so this one still finds the client after the list
  // has reloaded with the new stage. The client comes from the previous test.
  const tile = tiles().filter({ hasText: 'Martín Eneque Sandoval' });
  await tile.click();
  await byTestId(page, 'crm-sheet').waitFor();
  await screenshot(page, 'crm-sheet');

  await byTestId(page, 'crm-stage').click();
  await byTestId(page, 'crm-stage-option-Calificado').click();
  await byTestId(page, 'crm-update-stage').click();
  // Each action waits for its own message before the next begins, so a failure points to the step
  // that caused it.
  await snackSays('Etapa actualizada.');

  await byTestId(page, 'crm-quick-call').click();
  await snackSays('Interaccion registrada.');

  await byTestId(page, 'crm-type').click();
  await byTestId(page, 'crm-type-option-Reunion').click();
  // the browser's own picker writes into the input; a date typed the Peruvian way is sent
  // year first
  await byTestId(page, 'crm-date-pick').click();
  // The input takes the browser's form with a T, and the date field must then show 2030-01-20
  // 09:00. The force option skips Playwright's checks that the input can be acted on.
  await byTestId(page, 'date-time-picker-input').fill('2030-01-20T09:00', { force: true });
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="crm-date"]') as HTMLInputElement | null)?.value ===
      '2030-01-20 09:00',
  );
  await screenshot(page, 'crm-date-picked');
  // This replaces the picked date. The day-first 15/01/2030 10:30 appears in the history as
  // 2030-01-15 10:30 and on the tile day first again, so a swap of day and month would be noticed.
  await byTestId(page, 'crm-date').fill('15/01/2030 10:30');
  await byTestId(page, 'crm-comment').fill('Llevar los planos de la manzana A');
  await byTestId(page, 'crm-schedule').click();
  await snackSays('Seguimiento agendado.');
  await byTestId(page, 'crm-sheet').waitFor({ state: 'detached' });

  // the row has reloaded behind the sheet
  await tile.filter({ hasText: 'Calificado' }).waitFor();
  assert.match(await tile.innerText(), /Prox\. 15\/01\/2030 10:30/);
  // The sheet is opened again to read the history, which must now hold both the scheduled meeting
  // and the call recorded with one tap.
  await tile.click();
  const history = await byTestId(page, 'crm-timeline').innerText();
  assert.match(history, /Reunion[\s\S]*2030-01-15 10:30[\s\S]*Llevar los planos/);
  assert.match(history, /Llamada[\s\S]*Llamada telefonica registrada desde app movil\./);
  await byTestId(page, 'crm-close').click();
  await byTestId(page, 'crm-sheet').waitFor({ state: 'detached' });
});

test('the bell counts the new prospects and lists them', async () => {
  // Counted now, after the earlier tests: the client registered from the tab is still a prospect,
  // while the one moved to Calificado has dropped out. The bounds keep the badge to a single digit
  // from 1 to 9.
  const count = prospectsOf(AGENT.email);
  assert.ok(count > 0 && count < 10, `the demo agent has ${count} prospects`);
  // a tap loads the leads again before it lists them
  await byTestId(page, 'lead-bell').click();
  const sheet = byTestId(page, 'leads-sheet');
  await sheet.waitFor();
  assert.equal(await byTestId(page, 'lead-count').innerText(), String(count));
  assert.match(
    await sheet.innerText(),
    /Leads entrantes[\s\S]*Prospectos nuevos para contactar hoy\./,
  );
  const rows = await sheet.locator('[data-testid="lead-row"]').allInnerTexts();
  assert.equal(rows.length, count);
  assert.ok(rows.some((row) => row.includes('Teresa Chunga Llauce')));
  assert.ok(
    rows.every((row) => !row.includes('Martín Eneque')),
    'a qualified client is no lead',
  );
  await screenshot(page, 'leads-sheet');
  // The last backdrop in the page is the one used, and the click goes to its corner, since the
  // sheet may cover the centre.
  await byTestId(page, 'sheet-backdrop')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: 'detached' });
});

/**
 * Just the client list request fails, as if there were no internet; sign-in and the other requests
 * still reach the server. The route belongs to the context, so it outlives a reload and stays for
 * the next test.
 */
const clientsOffline = () =>
  session.context.route('**/api/mobile/clientes', (route) => route.abort('internetdisconnected'));

test('offline the tab shows the kept list with its note', async () => {
  await clientsOffline();
  // The reload drops what the page held in memory, so the tiles that follow must come from the
  // copy kept in the browser.
  await page.reload();
  await byTestId(page, 'shell').waitFor({ timeout: SHELL_WAIT });
  await snackSays('Mostrando clientes guardados sin conexion.');
  await openClientsTab();
  assert.ok((await tiles().allInnerTexts()).some((t) => t.includes('Teresa Chunga Llauce')));
  await screenshot(page, 'clients-offline');
});

test("another agent signed in on the same browser never sees the first agent's clients", async () => {
  // The location gate's sign-out: the full sign-out a web user has.
  await session.context.clearPermissions();
  // With the permission gone, the reloaded app stops at its location gate, where the sign-out
  // button is.
  await page.reload();
  await byTestId(page, 'location-sign-out').click();
  await byTestId(page, 'login-page').waitFor();
  // The permission is given back before the second agent signs in; otherwise the gate would stand
  // in the way of the shell.
  await session.context.grantPermissions(['geolocation'], { origin: server.url });

  await signIn(page, server, AGENT2);
  await byTestId(page, 'shell').waitFor({ timeout: SHELL_WAIT });
  // The client list is still blocked, so the second agent gets nothing from the server. Any client
  // on the screen would therefore have to come from the first agent's kept copy.
  await snackSays('No se pudo conectar con el servidor Orvalis.', true);
  await byTestId(page, 'tabbar-clients').click();
  await page.getByText('No hay clientes registrados.').waitFor();
  assert.equal(await tiles().count(), 0);
  assert.doesNotMatch(await page.innerText('body'), /Teresa|Rosa|Martín/);
});
