import { decimal, optionalText, text, type JsonMap } from '../lib/json';

import { receiptLinkOf } from './receiptLinks';

// The sale states of a lot, as the server writes them. Screens compare "estado" with these
// exactly; the plan page compares it without regard to case.
export const LOT_STATES = ['Disponible', 'Separado', 'Vendido'] as const;
export type LotState = (typeof LOT_STATES)[number];

// An id as the server wrote it, sent back to it as received.
export type WireId = string | number;

// A lot of the lots reply. The record itself travels on unchanged (`raw`) to the plan page.
export type Lot = {
  // "idlote" in text form (empty when missing): list keys and test ids
  id: string;
  // "idlote" and "idproyecto" as received (a number or a text), for the requests that send
  // them back; null when missing or of another kind
  wireId: WireId | null;
  projectId: WireId | null;
  // "manzana" and "numero_lote" in text form
  block: string;
  number: string;
  // "area_m2" in square metres (a comma counts as a decimal point); null when unreadable
  area: number | null;
  // "precio_contado" and "precio_financiado"; null when missing or unreadable
  cashPrice: number | null;
  financedPrice: number | null;
  // "descuento_maximo_monto": the largest discount a sale may take without a token; null when
  // missing or unreadable
  maxDiscount: number | null;
  // "estado" when it is one of the known states, else null; `stateLabel` is "estado" as written
  state: LotState | null;
  stateLabel: string;
  // the download address of the receipt of the lot's current operation, or empty
  receiptLink: string;
  raw: JsonMap;
};

function wireIdOf(value: unknown): WireId | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : null;
}

function lotStateOf(estado: string): LotState | null {
  return (LOT_STATES as readonly string[]).includes(estado) ? (estado as LotState) : null;
}

type LotFields = Omit<Lot, 'raw'>;

function lotFieldsOf(record: JsonMap): LotFields {
  const stateLabel = text(record.estado);
  return {
    id: text(record.idlote),
    wireId: wireIdOf(record.idlote),
    projectId: wireIdOf(record.idproyecto),
    block: text(record.manzana),
    number: text(record.numero_lote),
    area: decimal(optionalText(record.area_m2)?.replace(/,/g, '.')),
    cashPrice: decimal(record.precio_contado),
    financedPrice: decimal(record.precio_financiado),
    maxDiscount: decimal(record.descuento_maximo_monto),
    state: lotStateOf(stateLabel),
    stateLabel,
    receiptLink: receiptLinkOf(record),
  };
}

// A lot read when it is first looked at: a project of 20,000 lots shows a few cards and hands
// the plan the records themselves, so most lots are never read at all. Its members are read
// from the record once, together, on the first look (they live on the prototype: a spread copy
// keeps only the record).
class RecordLot {
  readonly raw: JsonMap;
  private read: LotFields | null = null;

  constructor(record: JsonMap) {
    this.raw = record;
  }

  fields(): LotFields {
    return (this.read ??= lotFieldsOf(this.raw));
  }
}

const LOT_FIELDS: (keyof LotFields)[] = [
  'id',
  'wireId',
  'projectId',
  'block',
  'number',
  'area',
  'cashPrice',
  'financedPrice',
  'maxDiscount',
  'state',
  'stateLabel',
  'receiptLink',
];
for (const name of LOT_FIELDS) {
  Object.defineProperty(RecordLot.prototype, name, {
    get(this: RecordLot) {
      return this.fields()[name];
    },
    enumerable: true,
  });
}

export function readLot(record: JsonMap): Lot {
  return new RecordLot(record) as unknown as Lot;
}

// "Mz. A - Lote 7": how every screen names a lot.
export function lotTitle(lot: Pick<Lot, 'block' | 'number'>): string {
  return `Mz. ${lot.block} - Lote ${lot.number}`;
}

// A sold lot cannot be sold again.
export function isSold(lot: Pick<Lot, 'state'>): boolean {
  return lot.state === 'Vendido';
}

// The lot offers its receipt instead of a sale when it has one and is sold or reserved.
export function offersReceipt(lot: Pick<Lot, 'state' | 'receiptLink'>): boolean {
  return lot.receiptLink !== '' && (lot.state === 'Vendido' || lot.state === 'Separado');
}
