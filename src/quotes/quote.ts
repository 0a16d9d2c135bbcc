import type { PaymentType } from '../api/sales';
import { decimal } from '../lib/json';
import { wholeNumberOf } from '../records/client';
import type { FinancingTerms } from '../records/financingTerms';
import type { Lot } from '../records/lot';
import { discountFigures, type SaleInitialValues } from '../sales';

import {
  instalmentSchedule,
  monthAfter,
  scheduleTotals,
  type Instalment,
  type ScheduleTotals,
} from './schedule';

// What the agent has entered on the quote sheet.
export type QuoteForm = {
  paymentType: PaymentType;
  finalPriceInput: string;
  initialInput: string;
  installmentsInput: string;
  payDayInput: string;
  // the annual effective rate in percent ("12.00")
  teaInput: string;
  validityInput: string;
  // a client of the clients list, or none; the name is what the quote prints
  clientId: number | null;
  clientName: string;
};

// The most instalments a quote is made with: as many as a sale may be recorded with.
export const MOST_INSTALMENTS = 600;
const MOST_VALIDITY_DAYS = 365;
// The initial payment a quote offers where the company asks for no share of the price.
const DEFAULT_INITIAL = 5000;

const amountOf = (input: string) => decimal(input.trim()) ?? 0;
const wholeOf = (input: string) => wholeNumberOf(input.trim()) ?? 0;
const toCentimos = (soles: number) => Math.round(soles * 100);
const percentText = (fraction: number) => (fraction * 100).toFixed(2);

// The least initial payment of the company's share, rounded up to the céntimo.
function leastInitial(price: number, share: number): number {
  return Math.ceil(Math.round(price * share * 1e6) / 1e4) / 100;
}

function listPrice(lot: Lot, paymentType: PaymentType): number {
  return discountFigures(lot, paymentType, 0).basePrice;
}

// A financed quote at the lot's financed list price, with the company's least initial payment
// (or the sale sheet's usual one), 24 instalments within the company's limit, the company's rate
// and validity.
export function initialQuoteForm(lot: Lot, terms: FinancingTerms): QuoteForm {
  const price = listPrice(lot, 'Financiado');
  const initial =
    terms.minInitialShare === null
      ? Math.min(DEFAULT_INITIAL, price)
      : leastInitial(price, terms.minInitialShare);
  return {
    paymentType: 'Financiado',
    finalPriceInput: price.toFixed(2),
    initialInput: initial.toFixed(2),
    installmentsInput: String(Math.min(24, terms.maxInstalments ?? 24)),
    payDayInput: '5',
    teaInput: percentText(terms.tea),
    validityInput: String(terms.validityDays),
    clientId: null,
    clientName: '',
  };
}

// The list price, the agreed price as typed and the discount between them, against the lot's
// limit: shown whatever else the form holds.
export function quotePrices(lot: Lot, form: QuoteForm) {
  const finalPrice = amountOf(form.finalPriceInput);
  return { finalPrice, ...discountFigures(lot, form.paymentType, finalPrice) };
}

// A new payment type puts its list price as the agreed price, as on the sale sheet.
export function withQuotePaymentType(lot: Lot, form: QuoteForm, paymentType: PaymentType) {
  return { ...form, paymentType, finalPriceInput: listPrice(lot, paymentType).toFixed(2) };
}

export type Quote = {
  paymentType: PaymentType;
  // the list price of the payment type, the agreed price and the discount between them
  basePrice: number;
  agreedPrice: number;
  discount: number;
  maxDiscount: number;
  // the discount passes the lot's limit: the sale will need an administrator's token
  overLimit: boolean;
  // paid at the start: the whole agreed price of a cash quote
  initial: number;
  financedCentimos: number;
  tea: number;
  count: number;
  payDay: number;
  // the instalments: none for a cash quote, nor where the initial payment is the whole price
  rows: Instalment[];
  totals: ScheduleTotals;
  // YYYY-MM-DD
  date: string;
  validUntil: string;
  clientId: number | null;
  clientName: string | null;
};

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

// "05/07/2026" for 2026-07-05: how the quote writes its dates.
export function dayText(isoDate: string): string {
  const [year, month, day] = isoDate.split('-');
  return `${day}/${month}/${year}`;
}

// The first check of the form that fails, as the words to show; null when all pass.
export function quoteProblem(form: QuoteForm): string | null {
  const price = amountOf(form.finalPriceInput);
  if (price <= 0) return 'Ingresa un precio final valido.';
  if (form.paymentType === 'Financiado') {
    const initial = amountOf(form.initialInput);
    if (initial <= 0) return 'Ingresa la cuota inicial.';
    if (initial > price) return 'La cuota inicial no puede ser mayor al precio final.';
    const count = wholeOf(form.installmentsInput);
    const payDay = wholeOf(form.payDayInput);
    if (count < 1 || payDay < 1 || payDay > 30) {
      return 'Para venta financiada indica cuotas y dia de pago entre 1 y 30.';
    }
    if (count > MOST_INSTALMENTS) return `Indica como maximo ${MOST_INSTALMENTS} cuotas.`;
    const tea = decimal(form.teaInput.trim());
    if (tea === null || tea < 0 || tea > 100) return 'Ingresa una TEA entre 0 y 100 %.';
  }
  const validity = wholeOf(form.validityInput);
  if (validity < 1 || validity > MOST_VALIDITY_DAYS) {
    return `Ingresa una validez de 1 a ${MOST_VALIDITY_DAYS} dias.`;
  }
  return null;
}

// The quote the form makes on the given day, or the first check that fails.
export function quoteOf(
  lot: Lot,
  form: QuoteForm,
  today: Date,
): { quote: Quote; problem: null } | { quote: null; problem: string } {
  const problem = quoteProblem(form);
  if (problem) return { quote: null, problem };
  const agreedPrice = amountOf(form.finalPriceInput);
  const prices = discountFigures(lot, form.paymentType, agreedPrice);
  const financed = form.paymentType === 'Financiado';
  const initial = financed ? amountOf(form.initialInput) : agreedPrice;
  const financedCentimos = Math.max(toCentimos(agreedPrice) - toCentimos(initial), 0);
  const tea = financed ? (decimal(form.teaInput.trim()) ?? 0) / 100 : 0;
  const count = financed ? wholeOf(form.installmentsInput) : 0;
  const payDay = financed ? wholeOf(form.payDayInput) : 0;
  // An initial payment of the whole price leaves nothing to pay in instalments.
  const rows =
    financed && financedCentimos > 0
      ? instalmentSchedule({ financedCentimos, tea, count, payDay, first: monthAfter(today) })
      : [];
  const validUntil = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() + wholeOf(form.validityInput),
  );
  const name = form.clientName.trim();
  return {
    problem: null,
    quote: {
      paymentType: form.paymentType,
      basePrice: prices.basePrice,
      agreedPrice,
      discount: prices.discount,
      maxDiscount: prices.maxDiscount,
      overLimit: prices.overLimit,
      initial,
      financedCentimos,
      tea,
      count,
      payDay,
      rows,
      totals: scheduleTotals(rows),
      date: isoDay(today),
      validUntil: isoDay(validUntil),
      clientId: form.clientId,
      clientName: name === '' ? null : name,
    },
  };
}

// Where a quote leaves the company's terms, one sentence each; the quote is made all the same.
// The app's own defaults set no limits.
export function outsideTerms(quote: Quote, terms: FinancingTerms, known: boolean): string[] {
  if (quote.paymentType !== 'Financiado') return [];
  const found: string[] = [];
  if (terms.maxInstalments !== null && quote.count > terms.maxInstalments) {
    found.push(`La empresa ofrece hasta ${terms.maxInstalments} cuotas.`);
  }
  if (terms.minInitialShare !== null) {
    const least = leastInitial(quote.agreedPrice, terms.minInitialShare);
    if (toCentimos(quote.initial) < toCentimos(least)) {
      found.push(
        `La cuota inicial minima es ${percentText(terms.minInitialShare)} % del precio ` +
          `(S/ ${least.toFixed(2)}).`,
      );
    }
  }
  if (known && Math.abs(quote.tea - terms.tea) > 1e-9) {
    found.push(
      `La TEA de la empresa es ${percentText(terms.tea)} %: la venta se registra con ella.`,
    );
  }
  return found;
}

const money = (centimos: number) => `S/ ${(centimos / 100).toFixed(2)}`;

// The monthly instalment as a client reads it: the last one apart when rounding made it differ.
export function instalmentText(rows: readonly Instalment[]): string {
  const first = rows[0];
  const last = rows[rows.length - 1];
  if (!first || !last) return money(0);
  return first.amountCentimos === last.amountCentimos
    ? money(first.amountCentimos)
    : `${money(first.amountCentimos)} (ultima ${money(last.amountCentimos)})`;
}

// The one line that goes with the quote's PDF to a chat.
export function quoteSummary(quote: Quote, lotName: string): string {
  const price = `precio S/ ${quote.agreedPrice.toFixed(2)}`;
  if (quote.paymentType !== 'Financiado') return `Cotizacion ${lotName}: ${price} al contado.`;
  const level = quote.rows[0]?.amountCentimos;
  if (level === undefined) {
    return `Cotizacion ${lotName}: ${price}, inicial S/ ${quote.initial.toFixed(2)}, sin saldo.`;
  }
  return (
    `Cotizacion ${lotName}: ${price}, inicial S/ ${quote.initial.toFixed(2)}, ` +
    `${quote.count} cuotas de ${money(level)}.`
  );
}

// The sale the quote becomes, as the sale sheet opens with it.
export function saleValuesOf(quote: Quote): SaleInitialValues {
  const values: SaleInitialValues = {
    operationKind: 'Venta',
    paymentType: quote.paymentType,
    finalPriceInput: quote.agreedPrice.toFixed(2),
    receivedInput: quote.initial.toFixed(2),
  };
  if (quote.paymentType === 'Financiado') {
    values.installmentsInput = String(quote.count);
    values.payDayInput = String(quote.payDay);
  }
  if (quote.clientId !== null) values.selectedClientId = quote.clientId;
  return values;
}
