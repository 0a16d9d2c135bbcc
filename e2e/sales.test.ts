/*
 * Takes reservations and sales through the app in a browser, from the lot to the receipt, and
 * checks what the screen, the posted requests and the downloaded PDF say. The tests run in order
 * on one server and one signed-in page, so state carries over: lot 3 stays reserved, the list of
 * posts keeps growing and the page stays where the last test left it. The helpers cope with that
 * by returning to the shell when needed and by waiting for sheets and messages instead of fixed
 * times. The token test adds an administrator's session in the same browser, whose code the
 * agent's page then spends.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import type { Frame, Page, Request } from 'playwright-core';

import type { RunningServer } from '../server/src/server.ts';
import { pdfText } from '../server/test/pdfText.ts';

import {
  ADMIN,
  byTestId,
  openApp,
  openSignedIn,
  screenshot,
  signIn,
  startDemo,
  type Session,
} from './harness';

let server: RunningServer;
let agent: Session;
let page: Page;
// Every operation the app sends, as the server receives it.
const salePosts: Request[] = [];

before(async () => {
  server = await startDemo();
  agent = await openSignedIn(server, { geolocation: 'granted' });
  page = agent.page;
  // Attached once, after sign-in, and kept for all the tests, so a test that counts posts has to
  // compare with the length it started from.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/mobile/ventas')) {
      salePosts.push(request);
    }
  });
});

after(async () => {
  await agent.browser.close();
  await server.close().catch(() => undefined);
});

/**
 * Gives the plan's frame once its drawing has faded in, which the inline opacity of 1 marks. A
 * frame handle belongs to one iframe, so call this again after the lots reload.
 */
async function planFrame(): Promise<Frame> {
  const element = await byTestId(page, 'plan-view')
    .locator('iframe')
    .elementHandle({ timeout: 15_000 });
  const frame = await element?.contentFrame();
  assert.ok(frame, 'the plan frame is there');
  await frame.waitForFunction(
    () => document.getElementById('viewport')?.style.opacity === '1',
    null,
    { timeout: 15_000 },
  );
  return frame;
}

/**
 * Reads the attribute because className of an SVG element is an object, not a string. A missing
 * element gives undefined, an element without a class null.
 */
const classOf = (frame: Frame, id: string) =>
  frame.evaluate((elementId) => document.getElementById(elementId)?.getAttribute('class'), id);

// Residencial Los Álamos, the demo company's project 1.
async function openLosAlamos(): Promise<void> {
  // The previous test may have ended on the lots page, so that page is left first and the project
  // opened afresh from the tab bar.
  if ((await byTestId(page, 'lots-page').count()) > 0) await backToShell();
  await byTestId(page, 'tabbar-projects').click();
  await byTestId(page, 'project-open-1').click();
  await byTestId(page, 'lot-card-1').waitFor();
}

async function backToShell(): Promise<void> {
  await byTestId(page, 'lots-back').click();
  await byTestId(page, 'shell').waitFor();
}

async function chooseBuyer(name: string): Promise<void> {
  await byTestId(page, 'sale-client').click();
  await byTestId(page, 'sale-client-options').locator('[role="radio"]', { hasText: name }).click();
  // Waiting until the options are gone keeps the next click from landing on a list that is still
  // closing.
  await byTestId(page, 'sale-client-options').waitFor({ state: 'detached' });
  assert.ok((await byTestId(page, 'sale-client-value').innerText()).startsWith(`${name} - `));
}

// The message bar ("snack", or "snack-error" for an error) once it shows the given text
// (earlier messages go by first).
async function waitForSnack(pattern: RegExp): Promise<string> {
  const bar = page.locator('[data-testid="snack"], [data-testid="snack-error"]');
  // Only the pattern's source goes to the page, so flags such as i would be lost there; the
  // patterns passed in this file have none.
  await page.waitForFunction(
    (source) =>
      Array.from(document.querySelectorAll('[data-testid^="snack"]')).some((element) =>
        new RegExp(source).test(element.textContent ?? ''),
      ),
    pattern.source,
    { timeout: 15_000 },
  );
  // Picks the bar by its text, in case another message shows beside it, and returns the whole text
  // so that callers can compare the exact wording.
  return (await bar.filter({ hasText: pattern }).first().innerText()).trim();
}

test('the road of one reservation, from a tap on the plan to its receipt', async () => {
  await openLosAlamos();
  const frame = await planFrame();
  assert.equal(await classOf(frame, 'Lote_A_3'), 'ambrel-lote-disponible');
  // The tap happens inside the plan's frame, while the quick sheet it opens belongs to the page
  // around it; hence the two different locators.
  await frame.locator('#Lote_A_3').click();
  const quick = byTestId(page, 'lot-quick-sheet');
  await quick.locator('[data-testid="lot-sell-3"]').click();
  await byTestId(page, 'sale-form').waitFor();
  await chooseBuyer('Lucía Fernández Zapata');
  // No kind of operation was chosen, so this also pins that the sheet starts as a reservation; the
  // token test has to pick the sale itself.
  assert.equal(await byTestId(page, 'sale-title').innerText(), 'Separar lote');
  await screenshot(page, 'sale-sheet');

  await byTestId(page, 'sale-submit').click();
  const confirm = byTestId(page, 'sale-confirm');
  await confirm.waitFor();
  assert.match(await confirm.innerText(), /Confirmar separacion/);
  assert.match(await confirm.innerText(), /Cliente: Lucía Fernández Zapata/);
  await byTestId(page, 'sale-confirm-confirm').click();

  const result = byTestId(page, 'operation-result');
  await result.waitFor();
  await screenshot(page, 'operation-result');
  // The server gives the number, so it is read from the screen and then used to build the expected
  // link, file name and card ids below.
  const number = /Operacion #(\d+)/.exec(await byTestId(page, 'operation-number').innerText())?.[1];
  assert.ok(number, 'the operation has its number');
  assert.equal(await byTestId(page, 'operation-cash').innerText(), 'Ingreso a caja: S/ 5000.00');
  const link = await byTestId(page, 'operation-receipt-link').innerText();
  // The link's last part is the operation number, a hyphen and 22 letters, digits, underscores or
  // hyphens; the downloaded file's name has the same shape.
  assert.match(
    link,
    new RegExp(`/api/mobile/ventas/${number}-[A-Za-z0-9_-]{22}/recibo/descargar$`),
  );
  assert.equal(await byTestId(page, 'sale-sheet').count(), 0);

  // The wait for the download starts before the click; started after it, a quick download could be
  // missed and the test would hang until its timeout.
  const downloading = page.waitForEvent('download');
  await byTestId(page, 'operation-download').click();
  const download = await downloading;
  const fileName = download.suggestedFilename();
  assert.match(fileName, new RegExp(`^comprobante-orvalis-${number}-[A-Za-z0-9_-]{22}\\.pdf$`));
  assert.equal(await waitForSnack(/Comprobante descargado/), `Comprobante descargado: ${fileName}`);
  const pdf = await readFile(await download.path());
  assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
  const words = pdfText(pdf);
  assert.match(words, new RegExp(`Operacion #${number}`));
  assert.match(words, /Lucía Fernández Zapata/);

  await byTestId(page, 'operation-close').click();
  await result.waitFor({ state: 'detached' });
  // the quick sheet of the lot as it was has closed by itself; the lots reloaded behind it and
  // the plan shows them in a new frame
  assert.equal(await quick.count(), 0);
  const reloaded = await planFrame();
  // The class is polled, not read once, because the new frame can be ready before the lot has its
  // new state.
  await reloaded.waitForFunction(
    () => document.getElementById('Lote_A_3')?.getAttribute('class') === 'ambrel-lote-separado',
  );
  // The list beside the plan has to follow too: the card of lot 3 shows the reserved state and
  // offers the receipt.
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="lot-card-3"]')?.textContent?.includes('Separado'),
  );
  assert.equal(
    await byTestId(page, 'lot-card-3').locator('[data-testid="lot-download-3"]').count(),
    1,
  );
  await screenshot(page, 'lots-after-reservation');
  // a new tap on the lot offers its receipt, no second reservation
  await reloaded.locator('#Lote_A_3').click();
  await quick.waitFor();
  assert.match(await quick.innerText(), /Separado/);
  assert.equal(await quick.locator('[data-testid="lot-download-3"]').count(), 1);
  assert.equal(await quick.locator('[data-testid="lot-sell-3"]').count(), 0);
  await screenshot(page, 'quick-sheet-after-reservation');
  await byTestId(page, 'lot-quick-close').click();
  await quick.waitFor({ state: 'detached' });

  await backToShell();
  await byTestId(page, 'tabbar-sales').click();
  // The number read from the result sheet finds the same operation in the sales tab, which ties
  // the two screens together.
  const card = byTestId(page, `sale-card-${number}`);
  await card.waitFor();
  assert.match(await card.innerText(), /Lucía Fernández Zapata/);
  assert.match(await card.innerText(), /Mz\. A - Lote 3/);
  await screenshot(page, 'sales-tab');
  await byTestId(page, `sale-details-${number}`).click();
  await byTestId(page, `sale-pdf-${number}`).waitFor();
  await screenshot(page, 'sales-tab-details');
});

// Web Share as a phone's browser has it, standing in for the share sheet: it keeps what it was
// handed and ends as the test says. (Written as page script text: the test's compiler would
// wrap named functions in a helper the page does not have.)
async function fakeWebShare(canShareFiles: boolean, ending: 'shared' | 'cancelled'): Promise<void> {
  // The two arguments are written into the script as literals, so a cancelled ending becomes "if
  // (true)". The list of shared files outlives a second call, so its length runs on from one
  // ending to the next. The file is recorded before the cancel is thrown, which lets the test see
  // that a cancelled share was also handed the PDF.
  await page.evaluate(`(() => {
    window.__shared = window.__shared || [];
    navigator.canShare = (data) => ${canShareFiles} && Array.isArray(data.files);
    navigator.share = async (data) => {
      const file = data.files[0];
      const head = new TextDecoder().decode((await file.arrayBuffer()).slice(0, 5));
      window.__shared.push({ name: file.name, type: file.type, head, title: data.title });
      if (${ending === 'cancelled'}) throw new DOMException('Share canceled', 'AbortError');
    };
  })()`);
}

test('"WhatsApp" on a receipt hands its PDF to Web Share; a cancel is no error; a browser that cannot share files downloads it', async () => {
  await byTestId(page, 'tabbar-sales').click();
  const details = page.locator('[data-testid^="sale-details-"]').first();
  // The number is what follows the prefix of the test id: "sale-details-17" gives "17".
  const number = (await details.getAttribute('data-testid'))!.slice('sale-details-'.length);
  const whatsApp = byTestId(page, `sale-share-${number}`);
  // the card may be open already
  if (!(await whatsApp.isVisible())) await details.click();
  await whatsApp.waitFor();
  // Collects downloads through all three endings, so that the check at the end can tell that
  // sharing and cancelling caused none.
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  const shared = () =>
    page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length);

  await fakeWebShare(true, 'shared');
  await whatsApp.click();
  // The length itself is the condition: 0 is falsy and keeps the wait going, 1 ends it.
  await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length);
  assert.equal(await waitForSnack(/compartir/), 'Comprobante listo para compartir.');
  const [file] = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
  // The name is compared with itself here just to let one deepEqual cover the whole object; its
  // real check is the pattern after it.
  assert.deepEqual(file, {
    name: (file as { name: string }).name,
    type: 'application/pdf',
    head: '%PDF-',
    title: 'Comprobante Orvalis',
  });
  assert.match((file as { name: string }).name, new RegExp(`^comprobante-orvalis-${number}-`));

  await fakeWebShare(true, 'cancelled');
  await whatsApp.click();
  // The cancelled share adds the second entry, so the wait is for a length of exactly 2.
  await page.waitForFunction(
    () => (window as unknown as { __shared: unknown[] }).__shared.length === 2,
  );
  assert.equal(await shared(), 2);

  await fakeWebShare(false, 'shared');
  const downloading = page.waitForEvent('download');
  await whatsApp.click();
  const name = (await downloading).suggestedFilename();
  assert.equal(await waitForSnack(/descargado/), `Comprobante descargado: ${name}`);
  assert.deepEqual(downloads, [name], 'only the browser that cannot share files downloads');
  // Still 2: with canShare answering false, share was not called and the file went to the download
  // instead.
  assert.equal(await shared(), 2);
  assert.equal(await byTestId(page, 'snack-error').count(), 0, 'no step was an error');
});

test('a double click on "Registrar separacion" sends one operation', async () => {
  // The list already holds the posts of earlier tests, so the check is on the difference. Inside
  // this test the name hides the imported before hook.
  const before = salePosts.length;
  await openLosAlamos();
  await byTestId(page, 'lot-sell-6').click();
  await byTestId(page, 'sale-form').waitFor();
  await chooseBuyer('Óscar Iván Rivas Huamán');
  await byTestId(page, 'sale-submit').dblclick();
  const confirm = byTestId(page, 'sale-confirm-confirm');
  // Both steps get a double click, since either one could start the operation twice.
  await confirm.dblclick();
  await byTestId(page, 'operation-result').waitFor();
  assert.equal(salePosts.length - before, 1);
  // A second confirmation opened by the extra click would still be standing here.
  assert.equal(await byTestId(page, 'sale-confirm').count(), 0);
  await byTestId(page, 'operation-close').click();
  await backToShell();
});

test('a sale over the discount limit needs a code from "Generar token", good once', async () => {
  // The administrator makes a code in a session of their own.
  const admin = await openApp(server, { geolocation: 'granted', browser: agent.browser });
  // Assigned inside the try and used after it; if a step there throws, the test ends before the
  // code is read.
  let code: string;
  try {
    // Reading the clipboard back needs this permission, granted for the server's origin in the
    // administrator's context alone.
    await admin.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: server.url,
    });
    await byTestId(admin.page, 'login-page').waitFor();
    await signIn(admin.page, server, ADMIN);
    // a session's first screen makes all five tabs and warms the catalogue: give it time
    await byTestId(admin.page, 'shell').waitFor({ timeout: 60_000 });
    await byTestId(admin.page, 'token-action').click();
    await byTestId(admin.page, 'token-generate').click();
    const shown = byTestId(admin.page, 'token-code');
    await shown.waitFor();
    code = await shown.innerText();
    assert.match(code, /^\d{6}$/);
    assert.match(
      await byTestId(admin.page, 'token-expiry').innerText(),
      /^Vence: \d{4}-\d{2}-\d{2} /,
    );
    await byTestId(admin.page, 'token-copy').click();
    await byTestId(admin.page, 'snack').waitFor();
    assert.equal(await byTestId(admin.page, 'snack').innerText(), 'Token copiado');
    assert.equal(await admin.page.evaluate(() => navigator.clipboard.readText()), code);
    await screenshot(admin.page, 'token-sheet');
  } finally {
    // Closes just the administrator's context: the browser is shared with the agent's page, which
    // goes on below.
    await admin.context.close();
  }

  // Mz. A - Lote 4 takes no discount without a code.
  await openLosAlamos();
  await byTestId(page, 'lot-sell-4').click();
  await byTestId(page, 'sale-form').waitFor();
  await chooseBuyer('Lucía Fernández Zapata');
  await byTestId(page, 'sale-kind-sell').click();
  await byTestId(page, 'sale-final-price').fill('40000');
  await byTestId(page, 'price-over-limit').waitFor();
  await screenshot(page, 'sale-over-limit');
  // No confirmation is clicked here: without a code the form stops at this first step and shows
  // the message.
  await byTestId(page, 'sale-submit').click();
  assert.equal(
    await waitForSnack(/token de 6 digitos/),
    'Ingresa el token de 6 digitos autorizado por administrador.',
  );

  // Submits the form and accepts its confirmation; a code of six digits gets this far even when it
  // is wrong, and is refused afterwards.
  const send = async () => {
    await byTestId(page, 'sale-submit').click();
    await byTestId(page, 'sale-confirm-confirm').click();
  };
  // A well-formed code sure to differ from the real one: 000000, or 111111 in the case that the
  // real one is 000000.
  await byTestId(page, 'sale-token').fill(code === '000000' ? '111111' : '000000');
  await send();
  assert.equal(
    await waitForSnack(/token de autorizacion no es valido/),
    'El token de autorizacion no es valido, ya vencio o ya fue usado.',
  );
  // The sheet stayed open after the refusal, so just the code is replaced. That it passes now
  // shows that the failed try with another code did not use it up.
  await byTestId(page, 'sale-token').fill(code);
  await send();
  await byTestId(page, 'operation-result').waitFor();
  assert.match(
    await byTestId(page, 'operation-result').innerText(),
    /Venta registrada correctamente\./,
  );
  await byTestId(page, 'operation-close').click();

  // The same code does not pass a second time.
  await byTestId(page, 'lot-sell-7').click();
  await byTestId(page, 'sale-form').waitFor();
  await chooseBuyer('Jorge Enrique Salazar Ipanaqué');
  await byTestId(page, 'sale-kind-sell').click();
  await byTestId(page, 'sale-final-price').fill('20000');
  await byTestId(page, 'sale-token').fill(code);
  await send();
  // A used code gets the same message as a wrong one, so the text alone does not tell the two
  // cases apart.
  assert.equal(
    await waitForSnack(/ya fue usado/),
    'El token de autorizacion no es valido, ya vencio o ya fue usado.',
  );
  // The refused sale leaves its sheet open, with no result sheet in its place.
  assert.equal(await byTestId(page, 'sale-sheet').count(), 1);
});
