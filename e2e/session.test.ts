/*
 * Drives the sign-in screen in a browser against a running demo server, through accepted and
 * refused sign-ins and the screens that can stand in their way. The tests inside the suite share
 * one server, but each opens and closes its own browser, so what one leaves signed in does not
 * reach the next. The forced update test starts a server of its own, since that setting is given
 * at the start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { RunningServer } from '../server/src/server.ts';

import { AGENT, byTestId, openApp, signIn, startDemo, type Session } from './harness';

/**
 * Opens a browser for one test and hands over only once the sign-in page shows, so the steps can
 * read or fill the form at once. The browser closes even when an assertion in the steps throws.
 */
async function withApp(
  server: RunningServer,
  geolocation: 'granted' | 'denied',
  steps: (page: Page, session: Session) => Promise<void>,
): Promise<void> {
  const session = await openApp(server, { geolocation });
  try {
    await byTestId(session.page, 'login-page').waitFor();
    await steps(session.page, session);
  } finally {
    await session.browser.close();
  }
}

const snackText = (page: Page) => byTestId(page, 'snack-error').innerText();

describe('signing in', () => {
  let server: RunningServer;
  before(async () => {
    server = await startDemo();
  });
  after(() => server.close());

  test('with location granted the demo agent reaches the shell, and a reload keeps the session', async () => {
    await withApp(server, 'granted', async (page) => {
      // Read before signIn, which fills this field itself and would hide a missing default.
      assert.equal(await byTestId(page, 'login-domain').inputValue(), server.url);
      await signIn(page, server);
      await byTestId(page, 'shell').waitFor();
      assert.equal(await byTestId(page, 'shell-title').innerText(), 'Inicio');
      await page.reload();
      await byTestId(page, 'shell').waitFor();
    });
  });

  test('with location denied the gate shows it, and its sign-out keeps the company domain', async () => {
    await withApp(server, 'denied', async (page) => {
      await signIn(page, server);
      await byTestId(page, 'location-page').waitFor();
      assert.match(await byTestId(page, 'location-permission').innerText(), /Denegado/);
      await byTestId(page, 'location-sign-out').click();
      await byTestId(page, 'login-page').waitFor();
      assert.equal(await byTestId(page, 'login-domain').inputValue(), server.url);
      assert.equal(await byTestId(page, 'login-email').inputValue(), '');
      // the session is gone for good: a reload stays signed out
      await page.reload();
      await byTestId(page, 'login-page').waitFor();
    });
  });

  test('a wrong password is refused in Spanish', async () => {
    await withApp(server, 'granted', async (page) => {
      await signIn(page, server, { ...AGENT, password: 'equivocada' });
      await byTestId(page, 'snack-error').waitFor();
      assert.equal(await snackText(page), 'Correo o clave incorrectos.');
      assert.equal(await byTestId(page, 'login-password').inputValue(), 'equivocada');
    });
  });

  test('an empty domain is refused before anything is sent', async () => {
    await withApp(server, 'granted', async (page) => {
      // The form is filled by hand here because signIn would put the server's address into the
      // domain.
      await byTestId(page, 'login-domain').fill('');
      await byTestId(page, 'login-email').fill(AGENT.email);
      await byTestId(page, 'login-password').fill(AGENT.password);
      await byTestId(page, 'login-submit').click();
      await byTestId(page, 'snack-error').waitFor();
      assert.equal(await snackText(page), 'Ingresa el dominio de tu empresa.');
    });
  });
});

test('a forced update shows the update screen and no sign-in', async () => {
  const server = await startDemo({ forceUpdate: true });
  try {
    const { browser, page } = await openApp(server);
    try {
      await byTestId(page, 'update-page').waitFor();
      assert.match(await page.innerText('body'), /Actualizacion requerida/);
      // count() answers at once without waiting, so it means something only after the update page
      // has appeared.
      assert.equal(await byTestId(page, 'login-page').count(), 0);
    } finally {
      // The browser goes before its server; the outer finally still closes the server when openApp
      // itself fails.
      await browser.close();
    }
  } finally {
    await server.close();
  }
});
