import type { OperationKind, PaymentMethod, PaymentType, SaleRequest } from '../api/sales';
import { decimal } from '../lib/json';
import { wholeNumberOf, type Client } from '../records/client';
import { lotTitle, type Lot } from '../records/lot';
import { numText } from '../ui/format';

// What the agent has entered and chosen on the sale sheet.
export type SaleForm = {
  finalPriceInput: string;
  receivedInput: string;
  installmentsInput: string;
  payDayInput: string;
  tokenInput: string;
  selectedClientId: number | null;
  operationKind: OperationKind;
  paymentType: PaymentType;
  paymentMethod: PaymentMethod;
};

export function initialSaleForm(lot: Lot): SaleForm {
  return {
    finalPriceInput: numText(lot.cashPrice),
    receivedInput: '5000.00',
    installmentsInput: '24',
    payDayInput: '5',
    tokenInput: '',
    selectedClientId: null,
    operationKind: 'Separacion',
    paymentType: 'Contado',
    paymentMethod: 'Efectivo',
  };
}

// What the sheet says first for a lot in a state other than free or reserved (a blocked lot):
// the sale may still be tried, but the server may refuse it. Null for a free or reserved lot,
// and for a record that names no state.
export function lotStateNotice(lot: Pick<Lot, 'state' | 'stateLabel'>): string | null {
  if (lot.state === 'Disponible' || lot.state === 'Separado' || lot.stateLabel.trim() === '') {
    return null;
  }
  return `Este lote figura como ${lot.stateLabel}; el servidor puede rechazar la operacion.`;
}

// The figures the sheet works out from the lot and the form at every redraw.
export type SaleFigures = {
  basePrice: number;
  finalPrice: number;
  received: number;
  // how far the agreed price lies under the list price; never negative
  discount: number;
  maxDiscount: number;
  needsToken: boolean;
  financedSale: boolean;
};

// A discount this close above the limit still counts as within it (decimal noise).
const LIMIT_MARGIN = 0.0001;

const amountOf = (input: string) => decimal(input.trim()) ?? 0;
const wholeOf = (input: string) => wholeNumberOf(input.trim()) ?? 0;

// The list price of the payment type chosen.
export function selectedBasePrice(lot: Lot, paymentType: PaymentType): number {
  return (paymentType === 'Financiado' ? lot.financedPrice : lot.cashPrice) ?? 0;
}

// The list price of the payment type, the discount an agreed price takes from it and whether
// that discount passes the lot's limit (a sale then needs an administrator's token).
export function discountFigures(
  lot: Lot,
  paymentType: PaymentType,
  finalPrice: number,
): { basePrice: number; discount: number; maxDiscount: number; overLimit: boolean } {
  const basePrice = selectedBasePrice(lot, paymentType);
  const maxDiscount = lot.maxDiscount ?? 0;
  const discount = basePrice > finalPrice ? basePrice - finalPrice : 0;
  return { basePrice, discount, maxDiscount, overLimit: discount > maxDiscount + LIMIT_MARGIN };
}

export function saleFigures(lot: Lot, form: SaleForm): SaleFigures {
  const finalPrice = amountOf(form.finalPriceInput);
  const { basePrice, discount, maxDiscount, overLimit } = discountFigures(
    lot,
    form.paymentType,
    finalPrice,
  );
  const sale = form.operationKind === 'Venta';
  return {
    basePrice,
    finalPrice,
    received: amountOf(form.receivedInput),
    discount,
    maxDiscount,
    needsToken: sale && overLimit,
    financedSale: sale && form.paymentType === 'Financiado',
  };
}

// A new payment type puts its list price as the agreed price, over what was typed. The type
// already chosen, tapped again, changes nothing: the agreed price stays as typed.
export function withPaymentType(lot: Lot, form: SaleForm, paymentType: PaymentType): SaleForm {
  if (form.paymentType === paymentType) return form;
  return { ...form, paymentType, finalPriceInput: selectedBasePrice(lot, paymentType).toFixed(2) };
}

// The clients the buyer list offers: those whose id is a whole number.
export function buyerChoices(clients: readonly Client[]): { key: number; label: string }[] {
  return clients.flatMap((client) =>
    client.idNumber === null
      ? []
      : [{ key: client.idNumber, label: `${client.name ?? 'Cliente'} - ${client.phone ?? ''}` }],
  );
}

export function selectedClientName(clients: readonly Client[], id: number | null): string {
  const client = clients.find((entry) => entry.id === String(id));
  if (!client) return 'Cliente seleccionado';
  return client.name ?? 'Cliente';
}

// The first check of the form that fails, as the words to show; null when all pass.
export function saleFormProblem(lot: Lot, form: SaleForm): string | null {
  const { finalPrice, received, needsToken, financedSale } = saleFigures(lot, form);
  const sale = form.operationKind === 'Venta';
  if (form.selectedClientId === null) {
    return 'Selecciona o registra un cliente antes de continuar.';
  }
  if (finalPrice <= 0) return 'Ingresa un precio final valido.';
  if (received <= 0) {
    return sale ? 'Ingresa la cuota inicial o pago recibido.' : 'Ingresa el monto de separacion.';
  }
  if (sale && finalPrice < received) return 'El monto recibido no puede ser mayor al precio final.';
  if (financedSale) {
    const installments = wholeOf(form.installmentsInput);
    const payDay = wholeOf(form.payDayInput);
    if (installments < 1 || payDay < 1 || payDay > 30) {
      return 'Para venta financiada indica cuotas y dia de pago entre 1 y 30.';
    }
  }
  if (needsToken && form.tokenInput.trim().length !== 6) {
    return 'Ingresa el token de 6 digitos autorizado por administrador.';
  }
  return null;
}

// The operation the form asks for, with only what applies: instalments for a financed sale,
// the code for a discount over the limit. Null while no buyer is chosen (the checks say so).
export function saleRequest(lot: Lot, form: SaleForm): SaleRequest | null {
  if (form.selectedClientId === null) return null;
  const { finalPrice, received, needsToken, financedSale } = saleFigures(lot, form);
  const request: SaleRequest = {
    kind: form.operationKind,
    clientId: form.selectedClientId,
    lotId: lot.wireId,
    finalPrice,
    paymentType: form.paymentType,
    received,
    paymentMethod: form.paymentMethod,
  };
  if (financedSale) {
    request.installments = {
      count: wholeOf(form.installmentsInput),
      payDay: wholeOf(form.payDayInput),
    };
  }
  if (needsToken) request.token = form.tokenInput.trim();
  return request;
}

// The confirmation's four lines.
export function confirmationText(lot: Lot, form: SaleForm, clients: readonly Client[]): string {
  const { finalPrice, received } = saleFigures(lot, form);
  return [
    `Cliente: ${selectedClientName(clients, form.selectedClientId)}`,
    `Lote: ${lotTitle(lot)}`,
    `Precio final: S/ ${finalPrice.toFixed(2)}`,
    `Ingreso a caja: S/ ${received.toFixed(2)}`,
  ].join('\n');
}
