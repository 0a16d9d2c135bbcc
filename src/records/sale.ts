import { asMap, decimal, text, type JsonMap } from '../lib/json';

import { operationReceiptLink, receiptLinkOf } from './receiptLinks';

// One row of the agent's sales list (a reservation or a sale), as the sales tab shows it.
export type Sale = {
  // "idventa" in text form, "-" when missing
  number: string;
  // "tipo_operacion" as the server words it, "Venta" when missing
  kind: string;
  isReservation: boolean;
  // "cliente", "proyecto", "lote", with the words shown when missing
  client: string;
  project: string;
  lot: string;
  // "fecha_venta" in text form, empty when missing
  date: string;
  // "precio_final", "cuota_inicial", "monto_comision", "descuento_aplicado"; null when missing
  finalPrice: number | null;
  received: number | null;
  commission: number | null;
  discount: number | null;
  // "comision_estado" ("Pendiente" when missing), "tipo_pago" and "estado_contrato" ("-")
  commissionState: string;
  paymentType: string;
  contractState: string;
  // the download address of the operation's receipt, or empty
  receiptLink: string;
  raw: JsonMap;
};

// A reservation is any operation whose kind, in lower case, holds "separ" (SEPARACION and
// Separación alike); every other kind is a sale.
export function isReservationKind(kind: string): boolean {
  return kind.toLowerCase().includes('separ');
}

export function readSale(record: JsonMap): Sale {
  const kind = text(record.tipo_operacion, 'Venta');
  return {
    number: text(record.idventa, '-'),
    kind,
    isReservation: isReservationKind(kind),
    client: text(record.cliente, 'Cliente no registrado'),
    project: text(record.proyecto, 'Sin proyecto'),
    lot: text(record.lote, 'Sin lote'),
    date: text(record.fecha_venta),
    finalPrice: decimal(record.precio_final),
    received: decimal(record.cuota_inicial),
    commission: decimal(record.monto_comision),
    discount: decimal(record.descuento_aplicado),
    commissionState: text(record.comision_estado, 'Pendiente'),
    paymentType: text(record.tipo_pago, '-'),
    contractState: text(record.estado_contrato, '-'),
    receiptLink: receiptLinkOf(record),
    raw: record,
  };
}

export const DEFAULT_RESULT_MESSAGE = 'Operacion registrada correctamente.';

// The answer to a recorded operation, as the result dialog shows it. An answer without a
// "data" object still stands for a recorded operation: its fields are then empty.
export type OperationResult = {
  // "message" in text form, or the default words
  message: string;
  // "data"."idventa", "proyecto" and "lote" in text form, empty when missing
  number: string;
  project: string;
  lot: string;
  // "data"."cuota_inicial" (a number or its text), null when missing
  received: number | null;
  // the receipt link of the answer or of its "data", or empty
  receiptLink: string;
  raw: JsonMap;
};

export function readOperationResult(response: JsonMap): OperationResult {
  const data = asMap(response.data) ?? {};
  return {
    message: text(response.message, DEFAULT_RESULT_MESSAGE),
    number: text(data.idventa),
    project: text(data.proyecto),
    lot: text(data.lote),
    received: decimal(data.cuota_inicial),
    receiptLink: operationReceiptLink(response),
    raw: response,
  };
}
