/*
 * Checks the link helpers and the receipt file name with tables of input and expected output, with
 * no network or rendering. One group covers rewriting a single link, the next covers choosing a
 * link from a record or an operation's answer, and the last covers naming the PDF. The choice
 * tests build on the rewriting, since a receipt page that gets chosen comes back in its download
 * form.
 */
import { offersReceipt, readLot } from './lot';
import {
  operationReceiptLink,
  receiptDownloadUrl,
  receiptFileName,
  receiptLinkOf,
} from './receiptLinks';

const BASE = 'https://demo.pe/api/mobile/ventas/123';

describe('receiptDownloadUrl', () => {
  test.each([
    [`${BASE}/recibo`, `${BASE}/recibo/descargar`],
    [`${BASE}/recibo?t=1#p`, `${BASE}/recibo/descargar?t=1#p`],
    [`${BASE}/recibo/descargar`, `${BASE}/recibo/descargar`],
    [`${BASE}/recibo/descargar?t=1`, `${BASE}/recibo/descargar?t=1`],
    ['https://demo.pe/files/r.pdf', 'https://demo.pe/files/r.pdf'],
    ['/api/mobile/ventas/9/recibo', '/api/mobile/ventas/9/recibo/descargar'],
    ['', ''],
    ['no es un enlace', 'no es un enlace'],
  ])('%j → %j', (link, expected) => {
    // The relative row is resolved against a placeholder host that is cut off again; the text
    // without scheme or leading slash cannot be parsed and returns as given.
    expect(receiptDownloadUrl(link)).toBe(expected);
  });
});

describe('receipt link of a record', () => {
  test.each([
    [
      { recibo_download_url: 'https://x.pe/d.pdf', recibo_url: `${BASE}/recibo` },
      'https://x.pe/d.pdf',
    ],
    [{ recibo_download_url: null, recibo_url: `${BASE}/recibo` }, `${BASE}/recibo/descargar`],
    [{ recibo_url: null }, ''],
    [{}, ''],
  ])('%j → %j', (record, link) => {
    expect(receiptLinkOf(record)).toBe(link);
  });

  test.each([
    [{ estado: 'Vendido', recibo_url: `${BASE}/recibo` }, true],
    [{ estado: 'Separado', recibo_download_url: 'https://x.pe/d.pdf' }, true],
    [{ estado: 'Vendido' }, false],
    [{ estado: 'vendido', recibo_url: `${BASE}/recibo` }, false],
    [{ estado: 'Disponible', recibo_url: `${BASE}/recibo` }, false],
  ])('%j offers its receipt: %s', (lot, offers) => {
    // The state is matched exactly: "vendido" in lower case gets no receipt even with a link.
    expect(offersReceipt(readLot(lot))).toBe(offers);
  });

  test.each([
    [{ recibo_download_url: 'a', data: { recibo_download_url: 'b' } }, 'a'],
    [{ data: { recibo_download_url: 'b' }, recibo_url: `${BASE}/recibo` }, 'b'],
    [{ recibo_url: `${BASE}/recibo`, data: { recibo_url: 'x' } }, `${BASE}/recibo/descargar`],
    [{ data: { recibo_url: `${BASE}/recibo` } }, `${BASE}/recibo/descargar`],
    [{ data: {} }, ''],
  ])('operation answer %j → %j', (response, link) => {
    // A download address inside "data" beats a receipt page on the answer itself, hence 'b' in the
    // second row.
    expect(operationReceiptLink(response)).toBe(link);
  });
});

describe('receiptFileName', () => {
  test.each([
    [`${BASE}/recibo/descargar`, 'comprobante-orvalis-123.pdf'],
    ['https://demo.pe/ventas/A%20B/recibo', 'comprobante-orvalis-A B.pdf'],
    ['https://demo.pe/recibos/9', 'comprobante-orvalis-1700000000000.pdf'],
    ['https://demo.pe/api/ventas', 'comprobante-orvalis-1700000000000.pdf'],
    ['', 'comprobante-orvalis-1700000000000.pdf'],
  ])('%j → %s', (link, name) => {
    // Passing the time in keeps the fallback name predictable. It applies when "ventas" is absent,
    // is the last segment, or the link does not parse.
    expect(receiptFileName(link, 1_700_000_000_000)).toBe(name);
  });
});
