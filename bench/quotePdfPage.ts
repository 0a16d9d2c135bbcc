// The quote's PDF maker in a browser page, for the benchmark: a quote of `count` instalments
// laid out as the app lays it out (its sections, the schedule, the notes), made `runs` times.
import type { QuoteDocument } from '../src/quotes/quoteDocument';
import { quotePdf } from '../src/quotes/quotePdf';
import { instalmentSchedule } from '../src/quotes/schedule';

const money = (centimos: number) => `S/ ${(centimos / 100).toFixed(2)}`;

export function documentOf(count: number): QuoteDocument {
  const rows = instalmentSchedule({
    financedCentimos: 3_195_000,
    tea: 0.12,
    count,
    payDay: 30,
    first: { year: 2026, month: 7 },
  });
  const line = (label: string, value: string) => ({ label, value });
  return {
    title: 'Cotizacion Residencial Los Álamos Mz. A - Lote 3',
    heading: 'Orvalis',
    subheading: 'Lotes y proyectos inmobiliarios',
    sections: [
      {
        title: 'COTIZACION',
        lines: [
          line('Fecha', '05/06/2026'),
          line('Valida hasta', '12/06/2026'),
          line('Asesor', 'María José Ñahui Peña'),
          line('Cliente', 'Ángel Núñez Peña'),
        ],
      },
      {
        title: 'LOTE',
        lines: [line('Proyecto', 'Residencial Los Álamos'), line('Area', '162 m²')],
      },
      {
        title: 'PRECIO Y FORMA DE PAGO',
        lines: [line('Precio pactado', 'S/ 35500.00'), line('Cuota inicial', 'S/ 3550.00')],
      },
    ],
    schedule: {
      columns: ['N°', 'Vencimiento', 'Cuota', 'Saldo'],
      rows: rows.map((row) => [
        String(row.number),
        row.dueDate,
        money(row.amountCentimos),
        money(row.balanceCentimos),
      ]),
      totals: ['', 'Total', money(rows.reduce((sum, row) => sum + row.amountCentimos, 0)), ''],
    },
    notes: ['Cotizacion referencial: no separa el lote.'],
    colours: { ink: '#0F172A', accent: '#002E6E', muted: '#64748B', line: '#CBD5E1' },
  };
}

// Milliseconds of each of `runs` makings of the PDF.
export async function timeQuotePdf(count: number, runs: number): Promise<number[]> {
  const document = documentOf(count);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    await quotePdf(document);
    times.push(performance.now() - started);
  }
  return times;
}
