/*
 * Drives the quote sheet of a demo lot in a browser, against a demo server started for these
 * tests. One server, one signed-in page and one list of recorded sale posts serve both tests,
 * which run in order: the first leaves the lots page open and the second starts from there. The
 * first follows a quote into its PDF and checks the printed text; the second turns a quote into a
 * sale and checks the exact body posted. The last due date is worked out here, so the app's
 * schedule is held against a separate calculation.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import type { RunningServer } from '../server/src/server.ts';
import { pdfText } from '../server/test/pdfText.ts';

import { byTestId, openSignedIn, screenshot, startDemo, type Session } from './harness';

let server: RunningServer;
let agent: Session;
let page: Page;
const salePosts: Request[] = [];

before(async () => {
  server = await startDemo();
  agent = await openSignedIn(server, { geolocation: 'granted' });
  page = agent.page;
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

// The quote of lot 3 of block A of Residencial Los Álamos, from its card.
async function openQuote(): Promise<void> {
  // count() answers at once without waiting, so this tells where the previous test left the page;
  // the tabs are used only when the lots page is not open already.
  if ((await byTestId(page, 'lots-page').count()) === 0) {
    await byTestId(page, 'tabbar-projects').click();
    await byTestId(page, 'project-open-1').click();
  }
  await byTestId(page, 'lot-card-3').locator('[data-testid="lot-quote-3"]').click();
  await byTestId(page, 'quote-form').waitFor();
}

async function closeQuote(): Promise<void> {
  await byTestId(page, 'quote-close').click();
  await byTestId(page, 'quote-form').waitFor({ state: 'detached' });
}

const valueOf = (id: string) => byTestId(page, id).inputValue();

// The figure a metric shows, without its label.
const metricOf = async (id: string) => (await byTestId(page, id).innerText()).split('\n').at(-1);

// An amount as the sale's body writes it: always with a fraction (820 as 820.0).
const decimalOf = (text: string) =>
  Number.isInteger(Number(text)) ? `${Number(text)}.0` : String(Number(text));

/**
 * Months run from 1 here but from 0 in Date.UTC, so day 0 of that index is the last day of the
 * wanted month: daysIn(2024, 2) asks for day 0 of March and gives 29.
 */
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();
const pad = (n: number) => String(n).padStart(2, '0');

// The due date of the last of `count` instalments on the pay day, counted from the month after
// the day the browser makes the quote.
function lastDueDate(today: Date, count: number, payDay: number): string {
  // Counting in months lets the year carry by itself. January 2025 with 120 instalments gives 2025
  // * 12 + 0 + 120 = 24420, so year 2035, remainder 0, month 1: the first falls in February 2025
  // and the last in January 2035.
  const months = today.getFullYear() * 12 + today.getMonth() + count;
  const year = Math.floor(months / 12);
  const month = (months % 12) + 1;
  // A pay day the month does not have falls back to the month's last day: 30 in February 2035
  // becomes 28/02/2035.
  return `${pad(Math.min(payDay, daysIn(year, month)))}/${pad(month)}/${year}`;
}

test("a quote of a demo lot on the company's terms, downloaded as a PDF that prints its schedule", async () => {
  await openQuote();
  // the reference server's terms: 12 % a year, at least a tenth of the price down
  assert.equal(await valueOf('quote-tea'), '12.00');
  const price = Number(await valueOf('quote-final-price'));
  // A tenth of the price, rounded up to the cent so that it cannot fall below the minimum:
  // 45678.95 gives ceil(456789.5) / 100 = 4567.90.
  assert.equal(await valueOf('quote-initial'), (Math.ceil(price * 10) / 100).toFixed(2));
  await byTestId(page, 'quote-installments').fill('120');
  await byTestId(page, 'quote-pay-day').fill('30');
  await byTestId(page, 'quote-client-name').fill('Ángel Núñez Peña');
  await byTestId(page, 'quote-row-120').waitFor();
  const instalment = /^S\/ \d+\.\d\d/.exec((await metricOf('quote-instalment')) ?? '')?.[0];
  assert.ok(instalment, 'the monthly instalment shows');
  const today = new Date();
  const last = lastDueDate(today, 120, 30);
  assert.match(await byTestId(page, 'quote-row-120').innerText(), new RegExp(last));
  await screenshot(page, 'quote-sheet');

  const downloading = page.waitForEvent('download');
  await byTestId(page, 'quote-download').click();
  const download = await downloading;
  const date = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
  assert.equal(download.suggestedFilename(), `cotizacion-orvalis-A-3-${date}.pdf`);
  const pdf = await readFile(await download.path());
  assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
  // The texts below are looked up among whole lines, so a longer line that merely contains one of
  // them does not count.
  const words = pdfText(pdf).split('\n');
  for (const expected of [
    'COTIZACION',
    'Residencial Los Álamos',
    'Ángel Núñez Peña',
    '12.00 %',
    instalment,
    last,
    'Cotizacion referencial: no separa el lote.',
  ]) {
    assert.ok(words.includes(expected), `the PDF prints "${expected}"`);
  }
  assert.ok(words.includes('Pagina 4 de 4'), 'the 120 instalments take four pages');
  await closeQuote();
});

test('a quote becomes the sale: the sale sheet opens with it and records it as any financed sale', async () => {
  await openQuote();
  await byTestId(page, 'quote-client').click();
  await byTestId(page, 'quote-client-options')
    .locator('[role="radio"]', { hasText: 'Lucía Fernández Zapata' })
    .click();
  await byTestId(page, 'quote-client-options').waitFor({ state: 'detached' });
  const price = await valueOf('quote-final-price');
  await byTestId(page, 'quote-initial').fill('4000');
  await byTestId(page, 'quote-installments').fill('36');
  await byTestId(page, 'quote-pay-day').fill('15');
  await byTestId(page, 'quote-sell').click();

  await byTestId(page, 'sale-form').waitFor();
  assert.equal(await byTestId(page, 'sale-title').innerText(), 'Cerrar venta');
  assert.equal(await valueOf('sale-installments'), '36');
  assert.equal(await valueOf('sale-pay-day'), '15');
  assert.ok((await byTestId(page, 'sale-client-value').innerText()).startsWith('Lucía Fernández'));
  await screenshot(page, 'quote-sale-sheet');
  await byTestId(page, 'sale-submit').click();
  await byTestId(page, 'sale-confirm-confirm').click();
  await byTestId(page, 'operation-result').waitFor();

  assert.equal(salePosts.length, 1);
  // Compared as text, since parsing would hide the order of the fields and the difference between
  // 4000.0 and 4000. The client's id is lifted from the body itself; who the client is was checked
  // by name on the sale sheet.
  const body = salePosts[0].postData() ?? '';
  const client = /"idcliente":(\d+)/.exec(body)?.[1];
  assert.equal(
    body,
    `{"tipo_operacion":"Venta","idcliente":${client},"idlote":3,"precio_final":${decimalOf(price)},` +
      '"tipo_pago":"Financiado","cuota_inicial":4000.0,"metodo_pago":"Efectivo",' +
      '"total_cuotas":36,"dia_pago_mensual":15}',
  );
});
