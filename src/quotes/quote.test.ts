/*
 * Covers a quote from the prefilled form to the sale it becomes, on one lot and one set of company
 * terms. Most cases patch a single field of a valid form and pass it through `quoteOf`, so a
 * changed result can be traced to that field. Dates are fixed by passing the day in, and the
 * expected figures follow from the lot's prices.
 */
import { DEFAULT_TERMS, readFinancingTerms } from '../records/financingTerms';
import { readLot } from '../records/lot';

import {
  initialQuoteForm,
  outsideTerms,
  quoteOf,
  quoteProblem,
  quoteSummary,
  saleValuesOf,
  type Quote,
  type QuoteForm,
} from './quote';

/**
 * Cash and financed prices differ, so a test can tell which list price was used; the discount
 * limit of 100 soles is what `overLimit` is measured against.
 */
const LOT = readLot({
  idlote: 3,
  manzana: 'A',
  numero_lote: 3,
  area_m2: 162,
  estado: 'Disponible',
  precio_contado: 32000,
  precio_financiado: 35500,
  descuento_maximo_monto: 100,
});

const COMPANY = readFinancingTerms({
  tea: 0.12,
  cuotas_maximas: 120,
  cuota_inicial_minima: 0.1,
  validez_dias: 7,
});

// 5 June 2026, in the afternoon
const TODAY = new Date(2026, 5, 5, 15, 30);

/**
 * Valid as it stands, so a patch is the only reason a check can fail.
 */
const form = (patch: Partial<QuoteForm> = {}): QuoteForm => ({
  ...initialQuoteForm(LOT, COMPANY),
  ...patch,
});

/**
 * Throws with the problem text when the form is refused, so a bad patch shows its cause instead of
 * a null quote.
 */
function made(patch: Partial<QuoteForm> = {}, today = TODAY): Quote {
  const { quote, problem } = quoteOf(LOT, form(patch), today);
  if (!quote) throw new Error(`no quote: ${problem}`);
  return quote;
}

// 10 % of 35500 gives the initial payment of 3550.00. Without a share it is the smaller of 5000
// and the price.
test("a quote starts financed at the financed list price, with the company's least initial payment, rate and validity", () => {
  expect(form()).toEqual({
    paymentType: 'Financiado',
    finalPriceInput: '35500.00',
    initialInput: '3550.00',
    installmentsInput: '24',
    payDayInput: '5',
    teaInput: '12.00',
    validityInput: '7',
    clientId: null,
    clientName: '',
  });
  // without the company's terms: no interest, the sale sheet's usual initial payment
  expect(initialQuoteForm(LOT, DEFAULT_TERMS)).toMatchObject({
    initialInput: '5000.00',
    teaInput: '0.00',
    validityInput: '7',
  });
});

// The checks stop at the first failure, so the order in `quoteProblem` decides the message. A
// comma makes the price unreadable, which counts as 0 and gives the same message as no price.
test.each<[string, Partial<QuoteForm>, string]>([
  ['no agreed price', { finalPriceInput: '0' }, 'Ingresa un precio final valido.'],
  [
    'a price written with a comma',
    { finalPriceInput: '35,500' },
    'Ingresa un precio final valido.',
  ],
  ['no initial payment', { initialInput: '' }, 'Ingresa la cuota inicial.'],
  [
    'an initial payment over the price',
    { initialInput: '35500.01' },
    'La cuota inicial no puede ser mayor al precio final.',
  ],
  [
    'no instalments',
    { installmentsInput: '0' },
    'Para venta financiada indica cuotas y dia de pago entre 1 y 30.',
  ],
  [
    'a pay day of 31, which a sale cannot be recorded with',
    { payDayInput: '31' },
    'Para venta financiada indica cuotas y dia de pago entre 1 y 30.',
  ],
  [
    'more instalments than a sale takes',
    { installmentsInput: '601' },
    'Indica como maximo 600 cuotas.',
  ],
  ['a rate that is no number', { teaInput: 'doce' }, 'Ingresa una TEA entre 0 y 100 %.'],
  ['a negative rate', { teaInput: '-1' }, 'Ingresa una TEA entre 0 y 100 %.'],
  ['no validity', { validityInput: '0' }, 'Ingresa una validez de 1 a 365 dias.'],
])('a quote with %s is not made', (_name, patch, problem) => {
  expect(quoteProblem(form(patch))).toBe(problem);
  expect(quoteOf(LOT, form(patch), TODAY)).toEqual({ quote: null, problem });
});

test('a cash quote asks nothing of the instalments: its fields may hold anything', () => {
  expect(quoteProblem(form({ paymentType: 'Contado', installmentsInput: 'x', teaInput: '' }))).toBe(
    null,
  );
});

// 35500.00 less 3550.00 leaves 31950.00, or 3195000 céntimos. The first instalment falls in July
// 2026 and the 24th in June 2028.
test('a financed quote finances the price less the initial payment from the month after the day it is made', () => {
  const quote = made();
  expect(quote).toMatchObject({
    agreedPrice: 35500,
    initial: 3550,
    financedCentimos: 3_195_000,
    tea: 0.12,
    count: 24,
    payDay: 5,
    date: '2026-06-05',
    validUntil: '2026-06-12',
    overLimit: false,
  });
  expect(quote.rows).toHaveLength(24);
  expect([quote.rows[0].dueDate, quote.rows[23].dueDate]).toEqual(['2026-07-05', '2028-06-05']);
  // Holds to the céntimo: the instalments together repay exactly the financed amount plus the
  // interest.
  expect(quote.totals.instalmentsCentimos).toBe(3_195_000 + quote.totals.interestCentimos);
});

// Months count from 0, so 11 is December. Day 31 + 7 = 38 is carried over by `Date` into 7
// January.
test('a quote made on 31 December falls due from January and holds into the new year', () => {
  const quote = made({ validityInput: '7' }, new Date(2026, 11, 31, 9));
  expect(quote.rows[0].dueDate).toBe('2027-01-05');
  expect(quote.validUntil).toBe('2027-01-07');
});

// The initial payment is the whole agreed price, so nothing is financed. The discount is taken
// from the cash list price: 32000 - 31950 = 50.
test('a cash quote is the agreed price paid at once, with no schedule', () => {
  const quote = made({ paymentType: 'Contado', finalPriceInput: '31950' });
  expect(quote).toMatchObject({ initial: 31950, financedCentimos: 0, rows: [], count: 0 });
  expect(quote.basePrice).toBe(32000);
  expect(quote.discount).toBe(50);
});

// The form refuses only an initial payment above the price, so an equal one passes and leaves 0
// céntimos to schedule.
test('an initial payment of the whole price leaves no instalments', () => {
  const quote = made({ initialInput: '35500.00' });
  expect(quote.financedCentimos).toBe(0);
  expect(quote.rows).toEqual([]);
});

// A discount of exactly 100 is still within the limit; 100.01 passes it.
test('a discount over the lot limit is marked: the sale will need a token', () => {
  expect(made({ finalPriceInput: '35400.00' }).overLimit).toBe(false);
  expect(made({ finalPriceInput: '35399.99' }).overLimit).toBe(true);
});

// These quotes pass `quoteProblem`, whose limits are wider, and only earn a remark. Initial
// payments are compared in céntimos: 354999 against a least of 355000.
test.each<[string, Partial<QuoteForm>, string[]]>([
  ['within the terms', {}, []],
  [
    'more instalments than the company offers',
    { installmentsInput: '121' },
    ['La empresa ofrece hasta 120 cuotas.'],
  ],
  [
    'an initial payment under the least',
    { initialInput: '3549.99' },
    ['La cuota inicial minima es 10.00 % del precio (S/ 3550.00).'],
  ],
  [
    'another rate',
    { teaInput: '10' },
    ['La TEA de la empresa es 12.00 %: la venta se registra con ella.'],
  ],
])(
  'a quote with %s: what it says of the company terms, made all the same',
  (_name, patch, found) => {
    expect(outsideTerms(made(patch), COMPANY, true)).toEqual(found);
  },
);

// The defaults carry no limits, and `known` being false skips the comparison of rates, so 5 %
// against 0 % gives no remark.
test("without the company's terms nothing is outside them", () => {
  expect(
    outsideTerms(made({ teaInput: '5', installmentsInput: '600' }), DEFAULT_TERMS, false),
  ).toEqual([]);
});

// The amount shown is the first instalment's; a last one that differs is not mentioned in this
// line.
test('the line that goes to a chat names the lot, the price, the initial payment and the instalments', () => {
  expect(quoteSummary(made(), 'Mz. A - Lote 3')).toBe(
    'Cotizacion Mz. A - Lote 3: precio S/ 35500.00, inicial S/ 3550.00, 24 cuotas de S/ 1494.86.',
  );
  expect(
    quoteSummary(made({ paymentType: 'Contado', finalPriceInput: '32000' }), 'Mz. A - Lote 3'),
  ).toBe('Cotizacion Mz. A - Lote 3: precio S/ 32000.00 al contado.');
});

// `toEqual` also rejects extra defined fields: a cash sale carries no instalments or pay day, and
// a quote without a client sets no `selectedClientId`. The rate is not handed on.
test('the sale a quote becomes: a sale with its payment type, price, initial payment, instalments, pay day and client', () => {
  expect(saleValuesOf(made({ installmentsInput: '36', payDayInput: '15', clientId: 10 }))).toEqual({
    operationKind: 'Venta',
    paymentType: 'Financiado',
    finalPriceInput: '35500.00',
    receivedInput: '3550.00',
    installmentsInput: '36',
    payDayInput: '15',
    selectedClientId: 10,
  });
  expect(saleValuesOf(made({ paymentType: 'Contado', finalPriceInput: '32000' }))).toEqual({
    operationKind: 'Venta',
    paymentType: 'Contado',
    finalPriceInput: '32000.00',
    receivedInput: '32000.00',
  });
});
