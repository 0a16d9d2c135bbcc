/*
 * Records sales through the HTTP API of a running server and checks the receipts they lead to, as
 * PDF and as HTML page. Most tests in the first block share one financed sale made in its before
 * hook, and read the PDF back as text to compare it with figures taken from the API's own answer.
 * Others cover the signature in a receipt address: altered ones get 404, and an issued one still
 * works after a restart on the same database file. The last test stands outside the block with its
 * own server and fetches the addresses found in the seeded data.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { instalmentSchedule } from '../src/financing/schedule.ts';
import { printable } from '../src/receipts/pdf.ts';
import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';

import {
  admin,
  agent,
  agent2,
  call,
  clientId,
  list,
  login,
  lotOf,
  map,
  manager,
} from './helpers.ts';
import type { JsonMap } from './helpers.ts';
import { pdfText } from './pdfText.ts';

/**
 * Reads the whole body into a Buffer whatever the status, so an error answer comes back as data
 * and the caller has to check the status. The type is null when the header is absent.
 */
async function fetchPdf(
  url: string,
): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

describe('receipts', () => {
  let server: RunningServer;
  let token: string;
  let sale: JsonMap;
  // This sale is the fixture for the tests below that read `sale`. Its price is 100 under the
  // financed list price, which is where the "S/ 100.00" discount expected in the PDF comes from.
  before(async () => {
    server = await startServer();
    token = await login(server, agent);
    const lot = await lotOf(server, token, 'Los Álamos', 'A', 6);
    const answer = await call(server, 'POST', '/api/mobile/ventas', {
      token,
      body: {
        tipo_operacion: 'Venta',
        idcliente: await clientId(server, token, 'Jorge Enrique'),
        idlote: lot.idlote,
        precio_final: Number(lot.precio_financiado) - 100,
        tipo_pago: 'Financiado',
        cuota_inicial: 9000.0,
        metodo_pago: 'Deposito',
        total_cuotas: 48,
        dia_pago_mensual: 10,
      },
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    sale = map(answer.body.data);
  });
  after(() => server.close());

  test('the PDF says what was agreed, with whom and by whom', async () => {
    const pdf = await fetchPdf(String(sale.recibo_download_url));
    assert.equal(pdf.status, 200);
    assert.equal(pdf.type, 'application/pdf');
    // Decoded as latin1 because each byte then maps to one character, so the binary content after
    // the signature could not disturb the comparison.
    assert.equal(pdf.bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    const text = pdfText(pdf.bytes);
    for (const expected of [
      'COMPROBANTE DE VENTA',
      `Operacion #${sale.idventa}`,
      String(sale.fecha_venta),
      'Residencial Los Álamos',
      'Mz. A - Lote 6',
      'Jorge Enrique Salazar Ipanaqué (DNI 44785123)',
      'María Fernanda Núñez Cárdenas',
      `S/ ${Number(sale.precio_lista).toFixed(2)}`,
      'S/ 100.00',
      `S/ ${Number(sale.precio_final).toFixed(2)}`,
      'S/ 9000.00',
      'Financiado',
      'Deposito',
      '48 cuotas, pago el dia 10 de cada mes',
    ]) {
      assert.ok(text.includes(expected), `${expected} in:\n${text}`);
    }
  });

  test("a financed sale's receipt shows its monthly instalment and first and last due dates", async () => {
    const text = pdfText((await fetchPdf(String(sale.recibo_download_url))).bytes);
    const [year, month] = String(sale.fecha_venta).split('-').map(Number);
    // The first instalment falls in the month after the sale. December has to roll over: a sale in
    // 2025-12 gives 2026-01, not month 13.
    const first = { year: month === 12 ? year + 1 : year, month: month === 12 ? 1 : month + 1 };
    // The expected amounts come from the same schedule function in the server's source, so this
    // test checks what is printed, not the interest arithmetic. The balance is rounded after the
    // multiplication because soles times 100 can land slightly off a whole céntimo.
    const rows = instalmentSchedule({
      financedCentimos: Math.round(Number(sale.saldo) * 100),
      tea: 0.12,
      count: 48,
      payDay: 10,
      first,
    });
    // Counts months from year 0 so that adding 47 needs no separate carry. With a first due month
    // of 2025-03: 2025 * 12 + 2 + 47 = 24349, which divides into year 2029, remainder 1, so the
    // 48th due date is 2029-02-10.
    const lastMonth = first.year * 12 + first.month - 1 + 47;
    const lastDue = `${Math.floor(lastMonth / 12)}-${String((lastMonth % 12) + 1).padStart(2, '0')}-10`;
    const soles = (centimos: number) => `S/ ${(centimos / 100).toFixed(2)}`;
    for (const expected of [
      'Tasa efectiva anual',
      '12.00 %',
      `${soles(rows[0].amountCentimos)} (ultima ${soles(rows[47].amountCentimos)})`,
      `${first.year}-${String(first.month).padStart(2, '0')}-10`,
      lastDue,
    ]) {
      assert.ok(text.includes(expected), `${expected} in:\n${text}`);
    }
  });

  test('names in any script print as written, or as the replacement character, never as garbage', async () => {
    const registered = await call(server, 'POST', '/api/mobile/clientes', {
      token,
      body: {
        nombres: 'Ana ő Ruiz Tello 🦄 李 Пётр',
        telefono: '987111222',
        documento_identidad: '47851236',
      },
    });
    assert.equal(registered.status, 201, JSON.stringify(registered.body));
    const lot = await lotOf(server, token, 'Los Álamos', 'A', 7);
    const answer = await call(server, 'POST', '/api/mobile/ventas', {
      token,
      body: {
        tipo_operacion: 'Separacion',
        idcliente: map(registered.body.data).idcliente,
        idlote: lot.idlote,
        precio_final: lot.precio_contado,
        tipo_pago: 'Contado',
        cuota_inicial: 500.0,
        metodo_pago: 'Efectivo',
      },
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const text = pdfText((await fetchPdf(String(map(answer.body.data).recibo_download_url))).bytes);
    assert.ok(text.includes('Ana ő Ruiz Tello \uFFFD \uFFFD Пётр (DNI 47851236)'), text);
  });

  // Three outcomes are pinned: printable text is unchanged, including a combining accent that is
  // not merged with its letter; other characters are replaced one for one; control characters
  // vanish without a trace.
  const scripts = [
    { text: 'Zoë Ñuñez Çelik, Ana ő', printed: 'Zoë Ñuñez Çelik, Ana ő' },
    { text: 'Пётр Ильич', printed: 'Пётр Ильич' },
    { text: 'Jose\u0301', printed: 'Jose\u0301' },
    { text: '李明', printed: '\uFFFD\uFFFD' },
    { text: 'Ana 🦄👍', printed: 'Ana \uFFFD\uFFFD' },
    { text: 'a\u0007b\u0000', printed: 'ab' },
  ];
  for (const { text, printed } of scripts) {
    test(`prints ${JSON.stringify(text)} as ${JSON.stringify(printed)}`, () => {
      assert.equal(printable(text), printed);
    });
  }

  test('the receipt page shows the same and links to the PDF', async () => {
    const response = await fetch(String(sale.recibo_url));
    assert.equal(response.status, 200);
    assert.match(String(response.headers.get('content-type')), /^text\/html/);
    const html = await response.text();
    assert.ok(html.includes(`Operacion #${sale.idventa}`));
    // Stops before the final é, so the check holds whether the page writes that letter directly or
    // as an entity.
    assert.ok(html.includes('Jorge Enrique Salazar Ipanaqu'));
    assert.ok(html.includes(`href="${sale.recibo_download_url}"`));
    assert.ok(!/<script/i.test(html));
  });

  test('only the signed address opens a receipt', async () => {
    const id = Number(sale.idventa);
    const signed = String(sale.recibo_url);
    // The segment before the last slash is the id, a hyphen and the signature. The signature may
    // contain hyphens itself, so everything after the first one is joined again: "12-ab-cd" gives
    // "ab-cd".
    const signature = signed.split('/').at(-2)?.split('-').slice(1).join('-') ?? '';
    const base = `${server.url}/api/mobile/ventas`;
    // Swaps the last character for A, or for B when it already is A, so the result differs from
    // the real signature in every case.
    const flipped = `${signature.slice(0, -1)}${signature.endsWith('A') ? 'B' : 'A'}`;
    // Covers a missing signature, a changed one, a valid one moved to another sale's id, and a
    // valid one with a character appended.
    for (const address of [
      `${base}/${id}/recibo`,
      `${base}/${id}/recibo/descargar`,
      `${base}/${id}-${flipped}/recibo/descargar`,
      `${base}/${id - 1}-${signature}/recibo/descargar`,
      `${base}/${id}-${signature}x/recibo`,
    ]) {
      const response = await fetch(address);
      assert.equal(response.status, 404, address);
    }
  });

  test('signatures outlive a restart of the server', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvalis-receipts-'));
    const dbFile = join(dir, 'company.db');
    try {
      const first = await startServer({ dbFile });
      const rows = list(
        (await call(first, 'GET', '/api/mobile/ventas/mis-ventas', { token: await login(first) }))
          .body.data,
      );
      // The first server has to let go of the database file before the second one opens it.
      await first.close();
      const second = await startServer({ dbFile });
      try {
        // Just the path is kept, because the second server may listen on another port. With no
        // rows the URL constructor throws, so an empty list fails the test.
        const path = new URL(String(rows[0]?.recibo_download_url)).pathname;
        assert.equal((await fetchPdf(second.url + path)).status, 200);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Every address the server hands out leads somewhere, except the tour pages (built apart).
test('every seeded address the server hands out answers', async () => {
  const server = await startServer();
  try {
    // A set, because a sale can turn up both in an agent's list and on its lot, and one fetch per
    // address is enough.
    const addresses = new Set<string>();
    for (const account of [agent, agent2, admin, manager]) {
      const token = await login(server, account);
      const sales = list(
        (await call(server, 'GET', '/api/mobile/ventas/mis-ventas', { token })).body.data,
      );
      for (const row of sales)
        addresses.add(String(row.recibo_url)).add(String(row.recibo_download_url));
    }
    // administrators get every lot's receipt
    const token = await login(server, admin);
    const projects = list(
      (await call(server, 'GET', '/api/mobile/proyectos', { token })).body.data,
    );
    for (const project of projects) {
      for (const key of ['imagen_portada_mobile_url', 'plano_svg_url']) {
        // Projects without a cover image or a plan are skipped.
        if (project[key]) addresses.add(String(project[key]));
      }
      const lots = list(
        (await call(server, 'GET', `/api/mobile/proyectos/${project.idproyecto}/lotes`, { token }))
          .body.data,
      );
      // the large project's receipts are alike: a sample of them
      const held = lots.filter((lot) => lot.recibo_url);
      for (const lot of held.length > 40 ? held.slice(0, 5) : held) {
        addresses.add(String(lot.recibo_url)).add(String(lot.recibo_download_url));
      }
    }
    // Without this, empty lists would leave the loop below with nothing to check and the test
    // would pass.
    assert.ok(addresses.size > 40, String(addresses.size));
    for (const address of addresses) {
      const response = await fetch(address);
      assert.equal(response.status, 200, address);
      const bytes = Buffer.from(await response.arrayBuffer());
      if (address.endsWith('/descargar'))
        assert.equal(bytes.subarray(0, 5).toString(), '%PDF-', address);
    }
  } finally {
    await server.close();
  }
});
