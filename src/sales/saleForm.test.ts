/*
 * Checks the sale form's rules without a screen: one lot with known prices and a form patched per
 * case go through the figures, the checks, the request and the confirmation text. Requests are
 * compared as encoded JSON text, so key order and the way numbers are written count as well as the
 * values. The expected numbers rest on the lot below, so changing a price or its discount limit
 * shifts the cases around that limit.
 */
import { operationBody } from '../api/sales';
import { encodeJson, type JsonMap } from '../lib/json';
import { readClient } from '../records/client';
import { readLot } from '../records/lot';

import {
  confirmationText,
  initialSaleForm,
  saleFigures,
  saleFormProblem,
  saleRequest,
  selectedClientName,
  withPaymentType,
  type SaleForm,
} from './saleForm';

// Mz. A - Lote 3: cash 42000, financed 49600, a discount of up to 100 without a token.
const LOT = readLot({
  idlote: 3,
  manzana: 'A',
  numero_lote: 3,
  area_m2: 162,
  precio_contado: 42000,
  precio_financiado: '49600.00',
  descuento_maximo_monto: '100',
});

/**
 * Unpatched, this is a valid reservation: buyer 10, cash at 42000.00, 5000.00 received. A row
 * therefore names just the fields it is about.
 */
function form(patch: Partial<SaleForm> = {}): SaleForm {
  return { ...initialSaleForm(LOT), selectedClientId: 10, ...patch };
}

const bodyOf = (patch: Partial<SaleForm>, lot = LOT) => {
  const request = saleRequest(lot, form(patch));
  // Narrows the type and stops a test whose patch removed the buyer, as there is then no request
  // to encode.
  if (!request) throw new Error('no buyer');
  return encodeJson(operationBody(request));
};

describe('the operation request', () => {
  test('a cash sale without discount sends seven keys, in order', () => {
    // The price equals the list price, so the discount is 0 and no token key is added; a cash sale
    // has no instalment keys either.
    const body = bodyOf({ operationKind: 'Venta', finalPriceInput: '42000.00' });
    expect(body).toBe(
      '{"tipo_operacion":"Venta","idcliente":10,"idlote":3,"precio_final":42000.0,' +
        '"tipo_pago":"Contado","cuota_inicial":5000.0,"metodo_pago":"Efectivo"}',
    );
    expect(Object.keys(JSON.parse(body) as JsonMap)).toHaveLength(7);
  });

  test('a financed sale over the limit sends all ten keys', () => {
    // The discount is 49600 - 49000 = 600, over the limit of 100, so the token joins the two
    // instalment keys: 7 + 2 + 1 = 10. The token stays text, which keeps its leading zero, while
    // the padded " 36 " is trimmed and read as a number.
    const body = bodyOf({
      operationKind: 'Venta',
      paymentType: 'Financiado',
      finalPriceInput: '49000',
      receivedInput: '819.99',
      installmentsInput: ' 36 ',
      payDayInput: '15',
      tokenInput: ' 081516 ',
      paymentMethod: 'Transferencia',
    });
    expect(body).toBe(
      '{"tipo_operacion":"Venta","idcliente":10,"idlote":3,"precio_final":49000.0,' +
        '"tipo_pago":"Financiado","cuota_inicial":819.99,"metodo_pago":"Transferencia",' +
        '"total_cuotas":36,"dia_pago_mensual":15,"codigo_token":"081516"}',
    );
    expect(Object.keys(JSON.parse(body) as JsonMap)).toHaveLength(10);
  });

  test('a reservation with "Financiado" sends the payment type but no instalments or token', () => {
    const reservation = form({ paymentType: 'Financiado', finalPriceInput: '30000' });
    expect(bodyOf({ paymentType: 'Financiado', finalPriceInput: '30000' })).toBe(
      '{"tipo_operacion":"Separacion","idcliente":10,"idlote":3,"precio_final":30000.0,' +
        '"tipo_pago":"Financiado","cuota_inicial":5000.0,"metodo_pago":"Efectivo"}',
    );
    // its base price is still the financed list price
    expect(saleFigures(LOT, reservation)).toMatchObject({ basePrice: 49600, needsToken: false });
  });

  test.each([
    ['820', '820.0'],
    ['819.99', '819.99'],
    ['0.1', '0.1'],
    ['1e21', '1e+21'],
    [' 12.50 ', '12.5'],
  ])('the amount %j is written %s', (input, written) => {
    // The comma closes the number, so "820.0" cannot match the start of a longer one such as
    // 820.05.
    expect(bodyOf({ finalPriceInput: input })).toContain(`"precio_final":${written},`);
  });

  test('the lot id travels as the server sent it', () => {
    // Rebuilt from the raw record because the request uses the id as received, not a number read
    // from it.
    const lot = readLot({ ...LOT.raw, idlote: 'L-3' });
    expect(bodyOf({}, lot)).toContain('"idlote":"L-3"');
  });
});

describe('the checks before sending', () => {
  const sale = (patch: Partial<SaleForm>) => ({ operationKind: 'Venta' as const, ...patch });
  // The price is set to the financed list price to keep the discount at 0. With the default 42000
  // it would be 7600, and the rows that expect null would stop at the token check.
  const financed = (patch: Partial<SaleForm>) =>
    sale({ paymentType: 'Financiado', finalPriceInput: '49600', ...patch });
  test.each<[string, Partial<SaleForm>, string | null]>([
    ['a complete reservation', {}, null],
    [
      'no client',
      { selectedClientId: null, finalPriceInput: '0' },
      'Selecciona o registra un cliente antes de continuar.',
    ],
    ['a price of 0', { finalPriceInput: '0' }, 'Ingresa un precio final valido.'],
    ['a price that does not read', { finalPriceInput: '12,5' }, 'Ingresa un precio final valido.'],
    [
      'a negative price, before the deposit',
      { receivedInput: '', finalPriceInput: '-1' },
      'Ingresa un precio final valido.',
    ],
    ['a reservation with deposit 0', { receivedInput: '0' }, 'Ingresa el monto de separacion.'],
    [
      'a sale without amount received',
      sale({ receivedInput: 'abc' }),
      'Ingresa la cuota inicial o pago recibido.',
    ],
    [
      'a sale receiving more than its price',
      sale({ receivedInput: '42000.01' }),
      'El monto recibido no puede ser mayor al precio final.',
    ],
    ['a reservation whose deposit exceeds the price', { receivedInput: '50000' }, null],
    [
      'a financed sale on day 31',
      financed({ payDayInput: '31' }),
      'Para venta financiada indica cuotas y dia de pago entre 1 y 30.',
    ],
    [
      'a financed sale on day 0',
      financed({ payDayInput: '0' }),
      'Para venta financiada indica cuotas y dia de pago entre 1 y 30.',
    ],
    [
      'a financed sale in 0 instalments',
      financed({ installmentsInput: '0' }),
      'Para venta financiada indica cuotas y dia de pago entre 1 y 30.',
    ],
    [
      'a financed sale in 2.5 instalments',
      financed({ installmentsInput: '2.5' }),
      'Para venta financiada indica cuotas y dia de pago entre 1 y 30.',
    ],
    [
      'a financed sale on day 30 in 360 instalments',
      financed({ payDayInput: '30', installmentsInput: '360' }),
      null,
    ],
    ['a financed sale on day 1', financed({ payDayInput: '1' }), null],
    [
      'a reservation does not look at instalments',
      { paymentType: 'Financiado', payDayInput: '99' },
      null,
    ],
    [
      'a sale over the limit without token',
      sale({ finalPriceInput: '41899' }),
      'Ingresa el token de 6 digitos autorizado por administrador.',
    ],
    [
      'a token of five digits',
      sale({ finalPriceInput: '41899', tokenInput: ' 12345 ' }),
      'Ingresa el token de 6 digitos autorizado por administrador.',
    ],
    ['a token of six letters', sale({ finalPriceInput: '41899', tokenInput: ' abcdef ' }), null],
    ['a discount right at the limit', sale({ finalPriceInput: '41900' }), null],
    ['a discount within 0.0001 over the limit', sale({ finalPriceInput: '41899.99995' }), null],
    [
      'a discount 0.0002 over the limit',
      sale({ finalPriceInput: '41899.9998' }),
      'Ingresa el token de 6 digitos autorizado por administrador.',
    ],
    ['a reservation over the limit', { finalPriceInput: '30000' }, null],
  ])('%s', (_name, patch, problem) => {
    // Rows with two faults fix the order of the checks: a missing buyer is named before a bad
    // price, and a bad price before a missing deposit. Around the limit, 41900 gives a discount of
    // 100, 41899.99995 gives 100.00005, still inside the 0.0001 margin, and 41899.9998 gives
    // 100.0002, which needs a token. The token check counts characters after trimming, so six
    // letters pass.
    expect(saleFormProblem(LOT, form(patch))).toBe(problem);
  });
});

describe('the figures of the sheet', () => {
  test('a price above the list price gives no negative discount', () => {
    expect(saleFigures(LOT, form({ finalPriceInput: '45000' }))).toMatchObject({
      basePrice: 42000,
      finalPrice: 45000,
      discount: 0,
    });
  });

  test('choosing a payment type puts its list price over a typed one', () => {
    const financed = withPaymentType(LOT, form({ finalPriceInput: '1' }), 'Financiado');
    expect(financed.finalPriceInput).toBe('49600.00');
    // Going back to cash brings the list price, not the "1" typed at the start; the form does not
    // remember earlier entries.
    expect(withPaymentType(LOT, financed, 'Contado').finalPriceInput).toBe('42000.00');
    // the type already chosen keeps the typed price
    const typed = { ...financed, finalPriceInput: '48000' };
    // `toBe` asks for the same object: choosing the current type again returns the form itself,
    // not an equal copy.
    expect(withPaymentType(LOT, typed, 'Financiado')).toBe(typed);
  });

  test('a lot without prices starts at 0.00 and no limit', () => {
    const bare = readLot({ idlote: 9 });
    expect(initialSaleForm(bare).finalPriceInput).toBe('0.00');
    expect(saleFigures(bare, initialSaleForm(bare))).toMatchObject({
      basePrice: 0,
      maxDiscount: 0,
    });
  });
});

describe('the buyer named in the confirmation', () => {
  const clients = [
    readClient({ idcliente: 10, nombres: 'Rosa Quispe' }),
    readClient({ idcliente: '11' }),
  ];
  test.each([
    [10, 'Rosa Quispe'],
    [11, 'Cliente'],
    [12, 'Cliente seleccionado'],
    [null, 'Cliente seleccionado'],
  ])('client %j is %j', (id, name) => {
    // Ids are compared as text, so the record with '11' is found by the number 11 and, having no
    // name, reads "Cliente". The longer wording means that no record matched, as for 12 and null.
    expect(selectedClientName(clients, id)).toBe(name);
  });

  test('the confirmation has its four lines', () => {
    // 819.999 shows as 820.00 because both amounts are rounded to two decimals for the text.
    expect(confirmationText(LOT, form({ receivedInput: '819.999' }), clients)).toBe(
      'Cliente: Rosa Quispe\nLote: Mz. A - Lote 3\nPrecio final: S/ 42000.00\nIngreso a caja: S/ 820.00',
    );
  });
});
