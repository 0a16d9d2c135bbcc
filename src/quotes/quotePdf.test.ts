/*
 * Follows a quote from raw records to PDF bytes. The lot, terms and agent go through the record
 * readers, documentOf fills in a form and builds the quote document, and the tests then check its
 * texts or hand it to quotePdf and load the result back. Character handling is checked separately
 * against the real Helvetica character set.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';

import { readFinancingTerms } from '../records/financingTerms';
import { readLot } from '../records/lot';
import { readUser } from '../records/user';

import { initialQuoteForm, quoteOf, type QuoteForm } from './quote';
import { quoteDocument, REFERENCE_NOTE } from './quoteDocument';
import { printableText, quotePdf } from './quotePdf';

const LOT = readLot({
  idlote: 3,
  manzana: 'A',
  numero_lote: 3,
  area_m2: 162,
  precio_contado: 32000,
  precio_financiado: 35500,
  descuento_maximo_monto: 100,
});
/**
 * The expected figures rest on these terms: the 0.1 minimum of 35500 gives the 3550.00 initial
 * payment, and 7 days from 5 June give 12/06/2026.
 */
const TERMS = readFinancingTerms({
  tea: 0.12,
  cuotas_maximas: 120,
  cuota_inicial_minima: 0.1,
  validez_dias: 7,
});
const AGENT = readUser({
  idusuario: 2,
  nombres: 'María José',
  apellidos: 'Ñahui Peña',
  telefono: '987 654 321',
  email: 'asesor@orvalis.demo',
});
const PARTIES = { company: 'demo.pe', project: 'Residencial Los Álamos', agent: AGENT };

/**
 * The patch is spread last, so it overrides the default form and the client name. The date is
 * fixed (month 5 is June) to keep due dates stable, and a form that yields no quote throws at
 * once.
 */
function documentOf(patch: Partial<QuoteForm> = {}) {
  const form = { ...initialQuoteForm(LOT, TERMS), clientName: 'Lucía Fernández', ...patch };
  const { quote } = quoteOf(LOT, form, new Date(2026, 5, 5));
  if (!quote) throw new Error('no quote');
  return quoteDocument(quote, LOT, PARTIES);
}

/**
 * Returns the first match across the sections, or undefined for an absent label, which makes the
 * comparison fail.
 */
const lineOf = (document: ReturnType<typeof documentOf>, label: string) =>
  document.sections.flatMap((section) => section.lines).find((line) => line.label === label)?.value;

test('a quote names the company, the agent, the client, the lot and its figures, and that it holds no lot', () => {
  const document = documentOf();
  expect(lineOf(document, 'Empresa')).toBe('demo.pe');
  expect(lineOf(document, 'Asesor')).toBe('María José Ñahui Peña');
  expect(lineOf(document, 'Telefono')).toBe('987 654 321');
  expect(lineOf(document, 'Correo')).toBe('asesor@orvalis.demo');
  expect(lineOf(document, 'Cliente')).toBe('Lucía Fernández');
  expect(lineOf(document, 'Proyecto')).toBe('Residencial Los Álamos');
  expect([lineOf(document, 'Manzana'), lineOf(document, 'Lote'), lineOf(document, 'Area')]).toEqual(
    ['A', '3', '162 m²'],
  );
  expect(lineOf(document, 'Precio de lista (financiado)')).toBe('S/ 35500.00');
  expect(lineOf(document, 'Cuota inicial')).toBe('S/ 3550.00');
  expect(lineOf(document, 'Tasa efectiva anual (TEA)')).toBe('12.00 %');
  expect(lineOf(document, 'Valida hasta')).toBe('12/06/2026');
  expect(document.schedule?.rows).toHaveLength(24);
  expect(document.schedule?.rows[23]).toEqual(['24', '05/06/2028', 'S/ 1494.89', 'S/ 0.00']);
  expect(document.notes).toEqual([REFERENCE_NOTE]);
});

test('a cash quote has no schedule', () => {
  expect(documentOf({ paymentType: 'Contado' }).schedule).toBeNull();
});

// Whitespace is tested before control characters are dropped, which is why the line break becomes
// a space while the bell character vanishes. The emoji is a single code point, so it gives one "?"
// and not two.
test.each([
  ['Spanish letters', '¿Año? ¡Sí! Ñandú, pingüino, ÁÉÍÓÚ', '¿Año? ¡Sí! Ñandú, pingüino, ÁÉÍÓÚ'],
  ['accents written as marks after the letter', 'Jose\u0301 Pen\u0303a', 'José Peña'],
  ['characters the font lacks', 'Li 李 😀', 'Li ? ?'],
  ['invisible characters', 'Ro\u200bsa\u0007', 'Rosa'],
  ['a line break', 'Calle 1\nLima', 'Calle 1 Lima'],
])('%s print as the font can print them', async (_name, text, printed) => {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  expect(printableText(text, new Set(font.getCharacterSet()))).toBe(printed);
});

// If no value wraps, the first page has room for 12 schedule rows and each later page for 43. So
// 24 rows split 12 + 12, and 120 split 12 + 43 + 43 + 22, which makes four pages.
test.each([
  [1, 1],
  [24, 2],
  [120, 4],
])('the PDF of %i instalments is %i A4 pages', async (count, pages) => {
  const bytes = await quotePdf(documentOf({ installmentsInput: String(count) }));
  const pdf = await PDFDocument.load(bytes);
  expect(pdf.getPageCount()).toBe(pages);
  expect(pdf.getPage(0).getSize()).toEqual({ width: 595.28, height: 841.89 });
  expect(pdf.getTitle()).toBe('Cotizacion Residencial Los Álamos Mz. A - Lote 3');
});

// Helvetica's encoding has none of these characters and pdf-lib throws on text it cannot encode,
// so getting bytes that start with the PDF signature shows they were replaced first.
test('a client named in any script still gets a quote', async () => {
  const bytes = await quotePdf(documentOf({ clientName: '王小明 😀' }));
  expect(Array.from(bytes.slice(0, 5), (byte) => String.fromCharCode(byte)).join('')).toBe('%PDF-');
});
