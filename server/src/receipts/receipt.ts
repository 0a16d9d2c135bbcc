import type { SaleRow } from '../db/sales.ts';
import { fullName } from '../db/users.ts';
import { instalmentSchedule, monthAfter } from '../financing/schedule.ts';
import { lotLabel, operationKind } from '../records.ts';
import { companyDateTime } from '../time.ts';

// What a receipt says, line by line, shared by its page and its PDF.
export type ReceiptLine = { label: string; value: string };

export type Receipt = {
  title: string;
  number: string;
  annulled: boolean;
  lines: ReceiptLine[];
  amounts: ReceiptLine[];
  fileName: string;
};

// Soles with two decimals and no grouping, as the app writes them.
export function money(centimos: number): string {
  return `S/ ${(centimos / 100).toFixed(2)}`;
}

const percent = (fraction: number) => `${(fraction * 100).toFixed(2)} %`;

// The instalments of a financed sale: the rate it was financed at (the company's rate of the
// day for sales recorded before rates were kept), the monthly instalment and the first and
// last due dates. The first instalment falls due the month after the sale.
function scheduleLines(
  sale: SaleRow,
  balance: number,
  timeZone: string,
  defaultTea: number,
): ReceiptLine[] {
  const count = sale.total_cuotas ?? 0;
  const payDay = sale.dia_pago_mensual ?? 0;
  if (count < 1 || payDay < 1) return [];
  const tea = sale.tea ?? defaultTea;
  const rows = instalmentSchedule({
    financedCentimos: balance,
    tea,
    count,
    payDay,
    first: monthAfter(companyDateTime(sale.created_at, timeZone)),
  });
  const first = rows[0];
  const last = rows[rows.length - 1];
  const monthly =
    last.amountCentimos === first.amountCentimos
      ? money(first.amountCentimos)
      : `${money(first.amountCentimos)} (ultima ${money(last.amountCentimos)})`;
  return [
    { label: 'Tasa efectiva anual', value: percent(tea) },
    { label: 'Cuota mensual', value: monthly },
    { label: 'Primer vencimiento', value: first.dueDate },
    { label: 'Ultimo vencimiento', value: last.dueDate },
  ];
}

export function receiptOf(sale: SaleRow, timeZone: string, defaultTea: number): Receipt {
  const kind = operationKind(sale.tipo_operacion);
  const financed = kind === 'Venta' && sale.tipo_pago === 'Financiado';
  const balance = Math.max(sale.precio_final_centimos - sale.cuota_inicial_centimos, 0);
  const client = sale.cliente_documento
    ? `${sale.cliente} (DNI ${sale.cliente_documento})`
    : sale.cliente;
  const amounts: ReceiptLine[] = [
    { label: 'Precio de lista', value: money(sale.precio_lista_centimos) },
    { label: 'Descuento', value: money(sale.descuento_aplicado_centimos) },
    { label: 'Precio final', value: money(sale.precio_final_centimos) },
    {
      label: kind === 'Separacion' ? 'Monto de separacion recibido' : 'Monto recibido',
      value: money(sale.cuota_inicial_centimos),
    },
    { label: 'Saldo', value: money(balance) },
    { label: 'Tipo de pago', value: sale.tipo_pago },
    { label: 'Metodo de pago', value: sale.metodo_pago },
  ];
  if (financed) {
    amounts.push({
      label: 'Cuotas',
      value: `${sale.total_cuotas ?? 0} cuotas, pago el dia ${sale.dia_pago_mensual ?? '-'} de cada mes`,
    });
    amounts.push(...scheduleLines(sale, balance, timeZone, defaultTea));
  }
  return {
    title: kind === 'Separacion' ? 'Comprobante de separacion' : 'Comprobante de venta',
    number: `Operacion #${sale.idventa}`,
    annulled: sale.anulada === 1,
    lines: [
      { label: 'Fecha', value: companyDateTime(sale.created_at, timeZone) },
      { label: 'Proyecto', value: sale.proyecto },
      { label: 'Lote', value: `${lotLabel(sale.manzana, sale.numero_lote)} (${sale.area_m2} m2)` },
      { label: 'Cliente', value: client },
      {
        label: 'Asesor',
        value: fullName({ nombres: sale.asesor_nombres, apellidos: sale.asesor_apellidos }),
      },
    ],
    amounts,
    fileName: `comprobante-orvalis-${sale.idventa}.pdf`,
  };
}
