import { asList, JsonDecimal, mapsOf, type JsonMap } from '../lib/json';
import type { ApiClient } from '../net/ApiClient';
import { endpoint } from '../net/endpoint';
import type { WireId } from '../records/lot';
import { readOperationResult, readSale, type OperationResult, type Sale } from '../records/sale';

const SALES = '/api/mobile/ventas';

export const OPERATION_KINDS = ['Separacion', 'Venta'] as const;
export type OperationKind = (typeof OPERATION_KINDS)[number];
export const PAYMENT_TYPES = ['Contado', 'Financiado'] as const;
export type PaymentType = (typeof PAYMENT_TYPES)[number];
export const PAYMENT_METHODS = ['Efectivo', 'Transferencia', 'Deposito', 'Cheque'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

// A reservation or a sale as the sale sheet records it; amounts in soles.
export type SaleRequest = {
  kind: OperationKind;
  clientId: number;
  // the lot's "idlote" as received
  lotId: WireId | null;
  finalPrice: number;
  paymentType: PaymentType;
  received: number;
  paymentMethod: PaymentMethod;
  // a financed sale's instalments and day of payment
  installments?: { count: number; payDay: number };
  // the administrator's code for a discount over the lot's limit
  token?: string;
};

// The operation request, keys in the server's order and only those that apply; amounts are
// written as decimals (820 as 820.0).
export function operationBody(request: SaleRequest): JsonMap {
  const body: JsonMap = {
    tipo_operacion: request.kind,
    idcliente: request.clientId,
    idlote: request.lotId,
    precio_final: new JsonDecimal(request.finalPrice),
    tipo_pago: request.paymentType,
    cuota_inicial: new JsonDecimal(request.received),
    metodo_pago: request.paymentMethod,
  };
  if (request.installments) {
    body.total_cuotas = request.installments.count;
    body.dia_pago_mensual = request.installments.payDay;
  }
  if (request.token !== undefined) body.codigo_token = request.token;
  return body;
}

// The agent's own operations, newest first as the server sends them.
const mySales = endpoint({
  path: `${SALES}/mis-ventas`,
  cacheName: 'my_sales',
  personal: true,
  keeps: 'data list',
  read: (kept: unknown): Sale[] | null =>
    asList(kept) === null ? null : mapsOf(kept).map(readSale),
  invalidReply: 'La respuesta de ventas no es valida.',
});

export const salesApi = {
  mySales,

  // Records the operation once: the same request sent again carries the same Idempotency-Key,
  // and the server answers it with its first answer.
  async record(api: ApiClient, request: SaleRequest, key: string): Promise<OperationResult> {
    const answer = await api.postJson(SALES, operationBody(request), { 'Idempotency-Key': key });
    return readOperationResult({ ...answer });
  },
};
