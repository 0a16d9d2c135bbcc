/*
 * Turns a computed quote, its lot and the named parties into the finished texts that quotePdf lays
 * out. quoteDocument gathers the price lines first, adding either the financing lines or a single
 * cash line, then places them after the quote and lot sections and adds the schedule, the note and
 * the colours. Amounts, dates and percentages become text here, so the PDF maker only has to place
 * strings.
 */
import { readProfile } from '../records/profile';
import type { User } from '../records/user';
import { areaText } from '../ui/format';
import { palette } from '../ui/palette';

import { dayText, instalmentText, type Quote } from './quote';

// A quote as its PDF prints it: plain texts only, so that the PDF maker (which loads apart,
// with its library) needs nothing else of the app.
export type QuoteLine = { label: string; value: string };

/**
 * The PDF maker places four schedule columns and skips a cell past the fourth, so columns, rows
 * and totals must keep the same width and order. The schedule is also null for a financed quote
 * that has no instalment rows.
 */
export type QuoteDocument = {
  // the document's title in the PDF's properties
  title: string;
  heading: string;
  subheading: string;
  sections: { title: string; lines: QuoteLine[] }[];
  // the instalments, or null for a cash quote
  schedule: { columns: string[]; rows: string[][]; totals: string[] } | null;
  /**
   * Printed in this order at the foot of each page, one unwrapped line per note, so a note has to
   * fit the page width.
   */
  notes: string[];
  // hex colours: the text, the headings, the labels and the rules
  colours: { ink: string; accent: string; muted: string; line: string };
};

// What a quote names besides its figures: the company, the project and the agent.
export type QuoteParties = {
  company: string;
  project: string;
  agent: User;
};

export const REFERENCE_NOTE = 'Cotizacion referencial: no separa el lote.';

/**
 * Takes centimos, so 149489 gives "S/ 1494.89"; soles below takes an amount already in soles.
 * Mixing the two up puts a figure off by a factor of 100.
 */
const money = (centimos: number) => `S/ ${(centimos / 100).toFixed(2)}`;
const soles = (amount: number) => `S/ ${amount.toFixed(2)}`;
/**
 * Takes a fraction: 0.12 gives "12.00 %".
 */
const percent = (fraction: number) => `${(fraction * 100).toFixed(2)} %`;

function agentLines(agent: User): QuoteLine[] {
  const profile = readProfile(agent);
  // Blank parts drop out before the join, so a missing surname leaves no trailing space. With both
  // blank the line shows "Asesor", and a blank phone or email shows a dash.
  const name = [profile.names, profile.surnames]
    .map((part) => part.trim())
    .filter(Boolean)
    .join(' ');
  return [
    { label: 'Asesor', value: name === '' ? 'Asesor' : name },
    { label: 'Telefono', value: profile.phone.trim() || '-' },
    { label: 'Correo', value: profile.email.trim() || '-' },
  ];
}

export function quoteDocument(
  quote: Quote,
  lot: { block: string; number: string; area: number | null },
  parties: QuoteParties,
): QuoteDocument {
  const lotName = `Mz. ${lot.block} - Lote ${lot.number}`;
  // Any payment type other than "Financiado" takes the cash path, with no financing lines and no
  // schedule.
  const financed = quote.paymentType === 'Financiado';
  const amounts: QuoteLine[] = [
    {
      label: `Precio de lista (${quote.paymentType.toLowerCase()})`,
      value: soles(quote.basePrice),
    },
    { label: 'Precio pactado', value: soles(quote.agreedPrice) },
    { label: 'Descuento', value: soles(quote.discount) },
  ];
  if (financed) {
    // The initial payment is in soles but the totals are in centimos, so "Total a pagar" converts
    // it before adding: 3550 becomes 355000. Rounding keeps the sum whole, since 19.99 * 100 gives
    // 1998.9999999999998 in floating point.
    amounts.push(
      { label: 'Cuota inicial', value: soles(quote.initial) },
      { label: 'Saldo a financiar', value: money(quote.financedCentimos) },
      { label: 'Tasa efectiva anual (TEA)', value: percent(quote.tea) },
      {
        label: 'Cuotas',
        value:
          quote.rows.length === 0
            ? 'Sin saldo a financiar'
            : `${quote.count} mensuales, pago el dia ${quote.payDay} de cada mes`,
      },
      { label: 'Cuota mensual', value: instalmentText(quote.rows) },
      { label: 'Total de intereses', value: money(quote.totals.interestCentimos) },
      {
        label: 'Total a pagar',
        value: money(Math.round(quote.initial * 100) + quote.totals.instalmentsCentimos),
      },
    );
  } else {
    amounts.push({ label: 'Forma de pago', value: 'Contado' });
  }
  return {
    title: `Cotizacion ${parties.project} ${lotName}`,
    heading: 'Orvalis',
    subheading: 'Lotes y proyectos inmobiliarios',
    sections: [
      {
        title: 'COTIZACION',
        lines: [
          { label: 'Fecha', value: dayText(quote.date) },
          { label: 'Valida hasta', value: dayText(quote.validUntil) },
          { label: 'Empresa', value: parties.company },
          ...agentLines(parties.agent),
          { label: 'Cliente', value: quote.clientName ?? '-' },
        ],
      },
      {
        title: 'LOTE',
        lines: [
          { label: 'Proyecto', value: parties.project },
          { label: 'Manzana', value: lot.block },
          { label: 'Lote', value: lot.number },
          { label: 'Area', value: areaText(lot.area) },
        ],
      },
      { title: 'PRECIO Y FORMA DE PAGO', lines: amounts },
    ],
    schedule:
      financed && quote.rows.length > 0
        ? {
            columns: ['N°', 'Vencimiento', 'Cuota', 'Saldo'],
            rows: quote.rows.map((row) => [
              String(row.number),
              dayText(row.dueDate),
              money(row.amountCentimos),
              money(row.balanceCentimos),
            ]),
            totals: ['', 'Total', money(quote.totals.instalmentsCentimos), ''],
          }
        : null,
    notes: [REFERENCE_NOTE],
    colours: {
      ink: palette.ink,
      accent: palette.navy,
      muted: palette.slate,
      line: palette.handle,
    },
  };
}
