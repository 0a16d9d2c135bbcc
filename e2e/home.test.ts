/*
 * Tests the home tab, the profile tab and signing out for an agent, an administrator and a
 * manager. Each test opens a browser of its own through signedIn, while the server and its
 * database are shared, so what one test saves is there for the next. The expected figures are not
 * written down: signedIn takes the session's token from the app's own dashboard request, and
 * dashboardOf asks the server with it for the numbers the screen should show. Tests that change an
 * account's sign-in data must therefore put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORDS, DEMO_EMAILS } from '../server/src/db/seed.ts';
import type { RunningServer } from '../server/src/server.ts';

import {
  ADMIN,
  AGENT,
  byTestId,
  openApp,
  screenshot,
  signIn,
  startDemo,
  type Session,
} from './harness';

const AGENT2 = { email: DEMO_EMAILS.agent2, password: DEFAULT_DEMO_PASSWORDS.agent2 };
const MANAGER = { email: DEMO_EMAILS.manager, password: DEFAULT_DEMO_PASSWORDS.manager };

type Account = typeof AGENT;
type Json = Record<string, unknown>;

let server: RunningServer;

before(async () => {
  server = await startDemo();
});

after(() => server.close());

/**
 * Two decimals and no thousands separator: 42000 gives S/ 42000.00. A null becomes S/ 0.00, but a
 * missing field becomes S/ NaN and so fails the comparison.
 */
const money = (value: unknown) => `S/ ${Number(value).toFixed(2)}`;
const textOf = (page: Page, id: string) => byTestId(page, id).innerText();

// A signed-in app on the home tab, and the bearer token of its session (read off its own
// requests), for the test to ask the server what the screens should show.
async function signedIn(
  account: Account,
  steps: (page: Page, token: string, session: Session) => Promise<void>,
): Promise<void> {
  const session = await openApp(server, { geolocation: 'granted' });
  const { page } = session;
  try {
    await byTestId(page, 'login-page').waitFor();
    // The wait is set up before signing in and awaited after it. Started later, it could miss the
    // dashboard request, which may go out before the shell is seen.
    const dashboardRequest = page.waitForRequest((request) =>
      request.url().includes('/api/mobile/dashboard'),
    );
    await signIn(page, server, account);
    await byTestId(page, 'shell').waitFor();
    // Without the header the token is an empty string, and the assertion stops the test before it
    // asks the server anything.
    const token = ((await dashboardRequest).headers().authorization ?? '').replace('Bearer ', '');
    assert.ok(token, 'the dashboard is asked with the session token');
    // The shell appears before the figures do. Waiting for a metric card lets the steps read the
    // dashboard straight away.
    await byTestId(page, 'metric-sales').waitFor();
    await steps(page, token, session);
  } finally {
    // The browser closes even when a step fails, so no session, stored copy or offline setting
    // reaches the next test.
    await session.browser.close();
  }
}

/**
 * The status is handed back unchecked, for a caller such as the reservation test to compare with
 * 201. The answer must be JSON in any case, or parsing it rejects.
 */
async function serverAnswer(token: string, method: string, path: string, body?: Json) {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Json };
}

/**
 * Without a project the server answers for all the projects of the account; with project 2 the
 * path ends in ?idproyecto=2.
 */
async function dashboardOf(token: string, projectId?: number) {
  const query = projectId === undefined ? '' : `?idproyecto=${projectId}`;
  const { json } = await serverAnswer(token, 'GET', `/api/mobile/dashboard${query}`);
  return json as { metricas: Json; filtros: { proyectos: Json[] }; ultimas_operaciones: Json[] };
}

/**
 * Option 0 stands for all projects and the projects follow from 1, so index 2 picks the second
 * entry of filtros.proyectos.
 */
async function chooseProject(page: Page, index: number): Promise<void> {
  await byTestId(page, 'admin-project-filter').click();
  await byTestId(page, `admin-project-filter-option-${index}`).click();
}

/**
 * The ids come in page order, which lets the tests check the order of the cards as well as which
 * ones are there. It does not wait, and relies on signedIn having seen the first card.
 */
const metricIds = (page: Page) =>
  page
    .locator('[data-testid^="metric-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));

/**
 * The text may be any part of the element's content, and an element not yet on the page counts as
 * no match. The id and text are passed as arguments because the function runs in the browser,
 * where the test's variables do not exist.
 */
async function waitForText(page: Page, id: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([testId, wanted]) =>
      document.querySelector(`[data-testid="${testId}"]`)?.textContent?.includes(wanted) ?? false,
    [id, text] as const,
  );
}

describe('the home tab', () => {
  test('an agent sees their pending commission, four figures, their commission and operations', async () => {
    await signedIn(AGENT, async (page, token) => {
      const expected = await dashboardOf(token);
      assert.equal(await textOf(page, 'dashboard-greeting'), 'Hola, María Fernanda');
      assert.equal(
        await textOf(page, 'dashboard-headline'),
        money(expected.metricas.mi_comision_mes),
      );
      assert.equal(await textOf(page, 'dashboard-headline-caption'), 'Mi comision pendiente');
      // The whole list is compared, so an extra card, such as the administrators' cash card, would
      // fail here too.
      assert.deepEqual(await metricIds(page), [
        'metric-sales',
        'metric-reservations',
        'metric-commission',
        'metric-clients',
      ]);
      assert.match(
        await textOf(page, 'metric-clients'),
        // the icon's glyph comes first, then the figure over its label
        new RegExp(`\\n${expected.metricas.clientes_asignados}\\nClientes$`),
      );
      assert.match(await textOf(page, 'commission-summary'), /Comisiones del asesor/);
      // The cash by project and the project filter belong to the administrators' view and must be
      // absent for an agent.
      assert.equal(await byTestId(page, 'admin-project-cash').count(), 0);
      assert.equal(await byTestId(page, 'admin-project-filter').count(), 0);
      assert.equal(
        await byTestId(page, 'dashboard-operation').count(),
        expected.ultimas_operaciones.length,
      );
      await screenshot(page, 'home-agent');
      // The dashboard element scrolls, not the window, so its own scroll position is set to bring
      // the end into the second picture.
      await byTestId(page, 'dashboard').evaluate((list) => list.scrollTo(0, list.scrollHeight));
      await screenshot(page, 'home-agent-end');
    });
  });

  test('an administrator sees the visible cash, five figures and the cash by project', async () => {
    await signedIn(ADMIN, async (page, token) => {
      const expected = await dashboardOf(token);
      assert.equal(
        await textOf(page, 'dashboard-headline'),
        money(expected.metricas.caja_visible_mes),
      );
      assert.equal(await textOf(page, 'dashboard-headline-caption'), 'Caja visible este mes');
      // The cash card takes the fourth place, where an agent has the clients card, and the row
      // grows from four cards to five.
      assert.equal((await metricIds(page))[3], 'metric-cash');
      assert.equal((await metricIds(page)).length, 5);
      assert.match(await textOf(page, 'metric-cash'), /Caja proyectos/);
      assert.match(await textOf(page, 'admin-project-cash'), /Caja por proyectos asignados/);
      assert.equal(await textOf(page, 'admin-project-filter-value'), 'Todos mis proyectos');
      await screenshot(page, 'home-admin');
      await byTestId(page, 'admin-project-cash').scrollIntoViewIfNeeded();
      await screenshot(page, 'home-admin-cash');
    });
  });

  test('the filter narrows the figures to one project and keeps each choice apart', async () => {
    await signedIn(MANAGER, async (page, token, session) => {
      const all = await dashboardOf(token);
      const [, second] = all.filtros.proyectos;
      // The expected figures for both choices are fetched at the start, so the same two amounts
      // serve for the online and the offline half.
      const chosen = await dashboardOf(token, Number(second.idproyecto));
      await chooseProject(page, 2);
      // The selected-project block shows with one project chosen and the cash by project with all
      // of them. Waiting for the right one proves the switch has been drawn before the headline is
      // read.
      await byTestId(page, 'admin-selected-project').waitFor();
      assert.equal(
        await textOf(page, 'dashboard-headline'),
        money(chosen.metricas.caja_visible_mes),
      );
      assert.match(await textOf(page, 'admin-selected-project'), new RegExp(String(second.nombre)));
      assert.equal(await byTestId(page, 'admin-project-cash').count(), 0);
      await screenshot(page, 'home-admin-filtered');
      await chooseProject(page, 0);
      await byTestId(page, 'admin-project-cash').waitFor();
      assert.equal(await textOf(page, 'dashboard-headline'), money(all.metricas.caja_visible_mes));

      // without a network each choice shows its own kept copy
      await session.context.setOffline(true);
      await chooseProject(page, 2);
      await byTestId(page, 'admin-selected-project').waitFor();
      assert.equal(
        await textOf(page, 'dashboard-headline'),
        money(chosen.metricas.caja_visible_mes),
      );
      await waitForText(page, 'snack', 'Mostrando datos guardados sin conexion.');
      await chooseProject(page, 0);
      await byTestId(page, 'admin-project-cash').waitFor();
      assert.equal(await textOf(page, 'dashboard-headline'), money(all.metricas.caja_visible_mes));
    });
  });

  // The app raises its refresh counter after its own sale sheet records an operation; recorded
  // elsewhere (here through the server), the header's refresh brings it in.
  test('a reservation recorded for the agent shows on the next refresh', async () => {
    await signedIn(AGENT, async (page, token) => {
      // Taken before the sale is recorded, so the card can be expected to show exactly one more: 2
      // reservations become 3.
      const before = await dashboardOf(token);
      const { json: clients } = await serverAnswer(token, 'GET', '/api/mobile/clientes');
      const client = (clients.data as Json[])[0];
      const { json: lots } = await serverAnswer(token, 'GET', '/api/mobile/proyectos/1/lotes');
      const lot = (lots.data as Json[]).find((entry) => entry.idlote === 6);
      assert.ok(lot, 'lot A-6 is free');
      // The sale goes straight to the server with the agent's own token, so the open app knows
      // nothing of it until the refresh button is tapped.
      const recorded = await serverAnswer(token, 'POST', '/api/mobile/ventas', {
        tipo_operacion: 'Separacion',
        idcliente: client.idcliente,
        idlote: 6,
        precio_final: lot.precio_contado,
        tipo_pago: 'Contado',
        cuota_inicial: 700,
        metodo_pago: 'Efectivo',
      });
      assert.equal(recorded.status, 201);
      const { idventa } = recorded.json.data as Json;

      await byTestId(page, 'dashboard-refresh').click();
      // The reservations card is waited for first; once it shows the new count, the refreshed
      // answer has arrived and the operations can be read.
      const reservations = Number(before.metricas.mis_separaciones_mes) + 1;
      await waitForText(page, 'metric-reservations', String(reservations));
      const first = byTestId(page, 'dashboard-operation').first();
      // The newest operation comes first. In a template string the backslashes are doubled, so the
      // pattern receives \s, \S and \. and the initial payment of 700 must read S/ 700.00.
      assert.match(
        await first.innerText(),
        new RegExp(`Separacion #${idventa}[\\s\\S]*S/ 700\\.00`),
      );
    });
  });
});

describe('the profile tab', () => {
  async function openProfile(page: Page): Promise<void> {
    await byTestId(page, 'tabbar-profile').click();
    // The tab is ready once its save button is there; the callers fill the fields right after.
    await byTestId(page, 'profile-save').waitFor();
  }

  test('a save updates the greeting of the projects tab', async () => {
    await signedIn(AGENT2, async (page) => {
      await openProfile(page);
      await screenshot(page, 'profile');
      await byTestId(page, 'profile-nombres').fill('Pedro Pablo');
      await byTestId(page, 'profile-save').click();
      await waitForText(page, 'snack', 'Perfil actualizado');
      await byTestId(page, 'tabbar-projects').click();
      // No refresh happens between the save and the two greetings, so both tabs must take the new
      // name from the saved profile. The name stays changed on the server for the tests that
      // follow.
      await waitForText(page, 'projects-header', 'Hola, Pedro Pablo');
      await byTestId(page, 'tabbar-home').click();
      assert.equal(await textOf(page, 'dashboard-greeting'), 'Hola, Pedro Pablo');
    });
  });

  test('a new e-mail asks for the current password, which goes with it', async () => {
    await signedIn(AGENT2, async (page) => {
      await openProfile(page);
      // This taps save without waiting for the outcome, since one of the saves is meant to be
      // refused. The caller waits for the message it expects.
      const save = async (email: string, currentPassword: string) => {
        await byTestId(page, 'profile-email').fill(email);
        await byTestId(page, 'profile-currentPassword').fill(currentPassword);
        await byTestId(page, 'profile-save').click();
      };
      // Both addresses used here begin with asesor2, so the pattern finds the account before and
      // after the change.
      const emailOf = () =>
        (
          server.db.prepare('SELECT email FROM usuarios WHERE email LIKE ?').get('asesor2%') as {
            email: string;
          }
        ).email;
      // An empty password must stop the change with a message; the same address then goes through
      // once the password is given.
      await save('asesor2.campo@orvalis.demo', '');
      await waitForText(page, 'snack-error', 'Para cambiar el correo ingresa tu clave actual.');
      await save('asesor2.campo@orvalis.demo', AGENT2.password);
      await waitForText(page, 'snack', 'Perfil actualizado');
      assert.equal(emailOf(), 'asesor2.campo@orvalis.demo');
      // and back, for the tests that sign in with it
      await save(AGENT2.email, AGENT2.password);
      // The message of the first save may still be on the screen, so it cannot prove the second
      // one. The database is asked instead, up to 100 times at 100 ms, about 10 seconds, and the
      // assertion below decides.
      for (let tries = 0; emailOf() !== AGENT2.email && tries < 100; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.equal(emailOf(), AGENT2.email);
    });
  });

  test('a wrong current password shows the server refusal and keeps what was typed', async () => {
    await signedIn(MANAGER, async (page) => {
      await openProfile(page);
      await byTestId(page, 'profile-currentPassword').fill('Equivocada.1');
      await byTestId(page, 'profile-newPassword').fill('Nueva.2026x');
      await byTestId(page, 'profile-newPasswordConfirmation').fill('Nueva.2026x');
      await byTestId(page, 'profile-save').click();
      await waitForText(page, 'snack-error', 'La contraseña actual es incorrecta');
      await screenshot(page, 'profile-refused');
      // A refused save must not empty the form: all three password fields keep their text, so the
      // user can correct the wrong one. The account keeps its old password.
      assert.equal(await byTestId(page, 'profile-currentPassword').inputValue(), 'Equivocada.1');
      assert.equal(await byTestId(page, 'profile-newPassword').inputValue(), 'Nueva.2026x');
      assert.equal(
        await byTestId(page, 'profile-newPasswordConfirmation').inputValue(),
        'Nueva.2026x',
      );
    });
  });
});

describe('signing out without biometric sign-in', () => {
  // Each entry pairs a name for the test title with the taps that start the sign-out, and the loop
  // registers one test for each. Whatever follows the start must be the same for both.
  for (const [where, start] of [
    [
      'the end of the profile tab',
      async (page: Page) => {
        await byTestId(page, 'tabbar-profile').click();
        await byTestId(page, 'profile-sign-out').click();
      },
    ],
    ['the lock action', (page: Page) => byTestId(page, 'lock-action').click()],
  ] as const) {
    test(`from ${where} asks first and returns to the sign-in with the company domain`, async () => {
      await signedIn(AGENT, async (page) => {
        await start(page);
        await byTestId(page, 'logout-dialog').waitFor();
        await byTestId(page, 'logout-dialog-confirm').click();
        await byTestId(page, 'login-page').waitFor();
        // The server address stays filled in for the next sign-in, while the e-mail of the account
        // that left is cleared.
        assert.equal(await byTestId(page, 'login-domain').inputValue(), server.url);
        assert.equal(await byTestId(page, 'login-email').inputValue(), '');
        // the session is gone for good
        await page.reload();
        await byTestId(page, 'login-page').waitFor();
      });
    });
  }
});
