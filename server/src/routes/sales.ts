/*
 * Records sales and reservations of lots, lists the caller's own operations, and issues discount
 * codes. A posted operation passes through the form, the client and lot lookups, the lot's state,
 * the price and, for a large discount, a code; the first check that fails yields a ready answer
 * and ends the run. Only then is the row inserted and read back for the reply. These steps share
 * one write transaction, while the count of wrong codes is kept per user for as long as the routes
 * live. Amounts are handled in centimos and turned into display values when a record is built.
 */
import { Hono } from 'hono';

import { requireUser } from '../auth.ts';
import type { AppEnv } from '../auth.ts';
import { administers, administersAny, authorityOf } from '../authority.ts';
import type { Authority } from '../authority.ts';
import { readJsonObject } from '../body.ts';
import { findClient } from '../db/clients.ts';
import type { ClientRow } from '../db/clients.ts';
import type { Db } from '../db/database.ts';
import type { DiscountCodes } from '../db/discountTokens.ts';
import { findLotForSale, findSale, insertSale, listUserSales } from '../db/sales.ts';
import type { LotForSale, SaleRow } from '../db/sales.ts';
import { findActiveUserById, fullName } from '../db/users.ts';
import type { UserRow } from '../db/users.ts';
import { forbidden, reply, requestOrigin, tooManyAttempts, validationBody } from '../http.ts';
import type { JsonObject } from '../http.ts';
import { answerOnce } from '../idempotency.ts';
import type { Answer } from '../idempotency.ts';
import type { ReceiptLinks } from '../receipts/links.ts';
import { money } from '../receipts/receipt.ts';
import { lotLabel, operationKind, soles } from '../records.ts';
import type { Settings } from '../settings.ts';
import { Throttle } from '../throttle.ts';
import { companyDateTime } from '../time.ts';
import { Form } from '../validation.ts';

/**
 * The spellings a request must use; readSaleRequest turns them into the lower-case kinds used by
 * the rest of the code and by the rows.
 */
const KINDS = ['Separacion', 'Venta'] as const;
const PAYMENT_TYPES = ['Contado', 'Financiado'] as const;
const PAYMENT_METHODS = ['Efectivo', 'Transferencia', 'Deposito', 'Cheque'] as const;

export const MESSAGES = {
  cannotSell: 'Tu usuario no tiene permiso para registrar operaciones.',
  unknownClient: 'El cliente seleccionado no es valido.',
  unknownLot: 'El lote seleccionado no existe.',
  sold: (lot: string) => `El lote ${lot} ya fue vendido.`,
  reservedByOther: (lot: string) => `El lote ${lot} ya esta separado por otro asesor.`,
  reservedForOther: (lot: string) => `El lote ${lot} esta separado para otro cliente.`,
  reservedAlready: (lot: string) => `El lote ${lot} ya esta separado.`,
  notForSale: (lot: string) => `El lote ${lot} no esta disponible para la venta.`,
  receivedAbovePrice: 'El monto recibido no puede ser mayor al precio final.',
  depositAbovePrice: 'El monto de separacion no puede ser mayor al precio final.',
  aboveList: (list: string) => `El precio final no puede ser mayor al precio de lista (${list}).`,
  tokenNeeded:
    'El descuento supera el limite del lote: ingresa el token de autorizacion de un administrador.',
  tokenRefused: 'El token de autorizacion no es valido, ya vencio o ya fue usado.',
  tokenThrottled: (seconds: number) =>
    `Demasiados tokens incorrectos. Intenta nuevamente en ${seconds} segundos.`,
  adminsOnly: 'Solo un administrador puede generar tokens de descuento.',
};

// One row of the sales list; also the "data" of a recorded operation.
export function saleRecord(
  row: SaleRow,
  origin: string,
  receipts: ReceiptLinks,
  timeZone: string,
): JsonObject {
  // A reservation may also carry the payment type Financiado, but it has no instalment plan, so
  // both conditions are needed before the two instalment fields are shown.
  const financed = row.tipo_operacion === 'venta' && row.tipo_pago === 'Financiado';
  return {
    idventa: row.idventa,
    tipo_operacion: operationKind(row.tipo_operacion),
    idproyecto: row.idproyecto,
    proyecto: row.proyecto,
    idlote: row.idlote,
    lote: lotLabel(row.manzana, row.numero_lote),
    idcliente: row.idcliente,
    cliente: row.cliente,
    asesor: fullName({ nombres: row.asesor_nombres, apellidos: row.asesor_apellidos }),
    fecha_venta: companyDateTime(row.created_at, timeZone),
    precio_lista: soles(row.precio_lista_centimos),
    precio_final: soles(row.precio_final_centimos),
    descuento_aplicado: soles(row.descuento_aplicado_centimos),
    cuota_inicial: soles(row.cuota_inicial_centimos),
    saldo: soles(Math.max(row.precio_final_centimos - row.cuota_inicial_centimos, 0)),
    tipo_pago: row.tipo_pago,
    metodo_pago: row.metodo_pago,
    total_cuotas: financed ? row.total_cuotas : null,
    dia_pago_mensual: financed ? row.dia_pago_mensual : null,
    monto_comision: soles(row.monto_comision_centimos),
    comision_estado: row.comision_estado,
    estado_contrato: row.anulada === 1 ? 'Anulado' : row.estado_contrato,
    recibo_url: receipts.pageUrl(origin, row.idventa),
    recibo_download_url: receipts.downloadUrl(origin, row.idventa),
  };
}

type Kind = 'venta' | 'separacion';

// An operation as asked, after the checks of its form.
type SaleRequest = {
  /**
   * Decides the wording of replies, whether a reserved lot may be taken, and whether the discount
   * limit applies.
   */
  kind: Kind;
  idcliente: number;
  idlote: number;
  finalCentimos: number;
  tipoPago: (typeof PAYMENT_TYPES)[number];
  inicialCentimos: number;
  metodoPago: string;
  /**
   * From 1 to 600 for a financed sale and null for anything else; recordSale relies on that null
   * to know that no rate belongs in the row.
   */
  totalCuotas: number | null;
  diaPago: number | null;
  /**
   * Trimmed, and blank when the body holds no text for it. A missing code is no form error,
   * because the need for one is known only once the lot's limit is.
   */
  codigo: string;
};

/**
 * The same text goes out as the general message and under the field's name, so a client can show
 * it in either place.
 */
const refusal = (field: string, message: string): Answer => ({
  status: 422,
  body: { message, errors: { [field]: [message] } },
});

/**
 * Reads the fields before judging the form, so one answer can report several errors together. The
 * result is either a complete request or a 422 answer, which the caller tells apart with isAnswer.
 */
function readSaleRequest(body: JsonObject): SaleRequest | Answer {
  const form = new Form(body);
  const tipo = form.oneOf('tipo_operacion', KINDS);
  const idcliente = form.integer('idcliente', 1, Number.MAX_SAFE_INTEGER);
  const idlote = form.integer('idlote', 1, Number.MAX_SAFE_INTEGER);
  const finalCentimos = form.amount('precio_final');
  const tipoPago = form.oneOf('tipo_pago', PAYMENT_TYPES);
  const inicialCentimos = form.amount('cuota_inicial');
  const metodoPago = form.oneOf('metodo_pago', PAYMENT_METHODS);
  // The instalment fields are read only for a financed sale, so leftover values in a cash sale or
  // a reservation are ignored instead of refused.
  const financed = tipo === 'Venta' && tipoPago === 'Financiado';
  const totalCuotas = financed ? form.integer('total_cuotas', 1, 600) : undefined;
  const diaPago = financed ? form.integer('dia_pago_mensual', 1, 30) : undefined;
  // The tests on single values also narrow away undefined for the compiler. An amount of zero
  // stops here as well.
  if (
    form.failed ||
    !tipo ||
    !idcliente ||
    !idlote ||
    !finalCentimos ||
    !tipoPago ||
    !inicialCentimos ||
    !metodoPago
  ) {
    return { status: 422, body: validationBody(form.errors, 'es') };
  }
  return {
    kind: tipo === 'Venta' ? 'venta' : 'separacion',
    idcliente,
    idlote,
    finalCentimos,
    tipoPago,
    inicialCentimos,
    metodoPago,
    totalCuotas: totalCuotas ?? null,
    diaPago: diaPago ?? null,
    codigo: typeof body.codigo_token === 'string' ? body.codigo_token.trim() : '',
  };
}

// A client the seller may sell to: their own, or any client within the projects they
// administer (the client's project of interest, or the lot's).
function mayUseClient(
  user: UserRow,
  authority: Authority,
  client: ClientRow,
  lot: LotForSale,
): boolean {
  // One match is enough. Through the last test, an administrator of the lot's project may use a
  // client whose own project is a different one.
  return (
    client.idusuario === user.idusuario ||
    administers(authority, client.idproyecto_interes) ||
    administers(authority, lot.idproyecto)
  );
}

// Why a lot cannot take this operation now, if it cannot. A reservation may become a sale
// for its own client, by the agent who made it or by an administrator of the project.
function lotRefusal(
  lot: LotForSale,
  request: SaleRequest,
  user: UserRow,
  authority: Authority,
): string | undefined {
  // The order of the tests decides which message is given. Say seller A holds a reservation for
  // client 7: another agent hears that the lot is taken by someone else, whichever client they
  // name; A asking for client 8 hears that it is held for another client; A reserving again for
  // client 7 hears that it is already reserved; A selling to client 7 passes.
  const label = lotLabel(lot.manzana, lot.numero_lote);
  if (lot.estado === 'Disponible') return undefined;
  if (lot.operacion_actual === 'venta') return MESSAGES.sold(label);
  if (lot.operacion_actual !== 'separacion') return MESSAGES.notForSale(label);
  if (lot.vendedor_actual !== user.idusuario && !administers(authority, lot.idproyecto)) {
    return MESSAGES.reservedByOther(label);
  }
  if (lot.cliente_actual !== request.idcliente) return MESSAGES.reservedForOther(label);
  if (request.kind === 'separacion') return MESSAGES.reservedAlready(label);
  return undefined;
}

/**
 * Both in centimos. The discount is never negative, since salePrice refuses a final price above
 * the list price first.
 */
type Price = { listaCentimos: number; descuentoCentimos: number };

// The agreed price against the lot's list price for the payment type: never above it, and
// the money received never above the agreed price. A reservation records the discount it
// implies too; the discount's limit applies when the lot is sold.
function salePrice(request: SaleRequest, lot: LotForSale): Price | Answer {
  // The payment type picks the list price for reservations too. With a list price of 5,000,000
  // centimos and a final price of 4,800,000 the discount is 200,000; a final price equal to the
  // list price passes with a discount of 0.
  const listaCentimos =
    request.tipoPago === 'Financiado'
      ? lot.precio_financiado_centimos
      : lot.precio_contado_centimos;
  if (request.finalCentimos > listaCentimos) {
    return refusal('precio_final', MESSAGES.aboveList(money(listaCentimos)));
  }
  if (request.inicialCentimos > request.finalCentimos) {
    return request.kind === 'venta'
      ? refusal('cuota_inicial', MESSAGES.receivedAbovePrice)
      : refusal('cuota_inicial', MESSAGES.depositAbovePrice);
  }
  return { listaCentimos, descuentoCentimos: listaCentimos - request.finalCentimos };
}

/**
 * Tells a refusal from a result by its keys. SaleRequest and Price must therefore never gain both
 * a status and a body field, or a good result would be returned as an answer.
 */
const isAnswer = (value: object): value is Answer => 'status' in value && 'body' in value;

export function salesRoutes(
  db: Db,
  settings: Settings,
  receipts: ReceiptLinks,
  codes: DiscountCodes,
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const tz = settings.timeZone;
  const auth = requireUser(db, settings);
  // Wrong discount codes are counted per user, like wrong passwords: six digits are few.
  const wrongCodes = new Throttle(
    settings.loginMaxFailuresPerAccount,
    settings.loginLockSeconds * 1000,
  );

  // A sale whose discount passes the lot's limit needs a code in force, issued by an
  // administrator of the lot's project; the code is then spent. Answers the code's id, or
  // the refusal.
  function authorizeDiscount(
    request: SaleRequest,
    lot: LotForSale,
    price: Price,
    user: UserRow,
    now: number,
  ): number | null | Answer {
    // Null means that no code was needed, and a code sent anyway stays unspent. The limit itself
    // is still allowed: with a limit of 200,000 centimos, a discount of 200,000 passes and 200,001
    // needs a code.
    if (request.kind !== 'venta' || price.descuentoCentimos <= lot.descuento_maximo_centimos) {
      return null;
    }
    // Leaving the code out is not counted as a wrong attempt.
    if (request.codigo === '') return refusal('codigo_token', MESSAGES.tokenNeeded);
    const found = codes.find(request.codigo, now);
    const issuer = found && findActiveUserById(db, found.idusuario);
    // The order matters: use comes last, so a code whose issuer is no longer active, or does not
    // administer this lot's project, is refused without being spent. The issuer's authority is
    // looked up now, not taken from the time of issue.
    if (
      !found ||
      !issuer ||
      !administers(authorityOf(db, issuer), lot.idproyecto) ||
      !codes.use(found.idtoken, now)
    ) {
      // The four causes share one message and one count, so the reply does not reveal which test
      // failed.
      wrongCodes.fail(String(user.idusuario));
      return refusal('codigo_token', MESSAGES.tokenRefused);
    }
    wrongCodes.forget(String(user.idusuario));
    return found.idtoken;
  }

  // Reads the new row back because the record needs names that the insert does not have. Throwing
  // here, inside the transaction, undoes the insert.
  function recordedAnswer(idventa: number, kind: Kind, origin: string): Answer {
    const sale = findSale(db, idventa);
    if (!sale) throw new Error(`operation ${idventa} vanished`);
    return {
      status: 201,
      body: {
        message:
          kind === 'venta'
            ? 'Venta registrada correctamente.'
            : 'Separacion registrada correctamente.',
        data: {
          ...saleRecord(sale, origin, receipts, tz),
          estado_lote: kind === 'venta' ? 'Vendido' : 'Separado',
        },
      },
    };
  }

  // Must run inside the write transaction opened by its route, since the lot's state read here has
  // to hold until the insert. Refusals are returned, not thrown, so they end the transaction
  // normally.
  function recordSale(body: JsonObject, user: UserRow, origin: string): Answer {
    const request = readSaleRequest(body);
    if (isAnswer(request)) return request;
    const authority = authorityOf(db, user);
    const client = findClient(db, request.idcliente);
    const lot = findLotForSale(db, request.idlote);
    // A client that does not exist and one the user may not sell to get the same reply. Without a
    // lot the permission cannot be judged, so a known client falls through to the lot's own
    // refusal below.
    if (!client || (lot && !mayUseClient(user, authority, client, lot))) {
      return refusal('idcliente', MESSAGES.unknownClient);
    }
    if (!lot) return refusal('idlote', MESSAGES.unknownLot);
    const refused = lotRefusal(lot, request, user, authority);
    if (refused) return refusal('idlote', refused);
    const price = salePrice(request, lot);
    if (isAnswer(price)) return price;
    // One instant serves both the code's validity and the row's creation time.
    const now = Date.now();
    // Kept as the last check, because it may spend a code: an operation refused for another reason
    // must not cost the user one.
    const idtoken = authorizeDiscount(request, lot, price, user, now);
    // The type of null is also 'object', so null has to be ruled out before the type test.
    if (idtoken !== null && typeof idtoken === 'object') return idtoken;

    const idventa = insertSale(db, {
      idlote: lot.idlote,
      idproyecto: lot.idproyecto,
      idcliente: request.idcliente,
      idusuario: user.idusuario,
      kind: request.kind,
      tipoPago: request.tipoPago,
      metodoPago: request.metodoPago,
      listaCentimos: price.listaCentimos,
      finalCentimos: request.finalCentimos,
      descuentoCentimos: price.descuentoCentimos,
      inicialCentimos: request.inicialCentimos,
      totalCuotas: request.totalCuotas,
      diaPago: request.diaPago,
      idtokenDescuento: idtoken,
      tea: request.totalCuotas !== null ? settings.financingTea : null,
      createdAt: new Date(now).toISOString(),
    });
    return recordedAnswer(idventa, request.kind, origin);
  }

  // The checks and the writes of one operation run in one write transaction, so two agents
  // who press at the same moment cannot both take the lot.
  routes.post('/ventas', auth, async (c) => {
    const user = c.get('user');
    // A first gate only: administering some project is enough to get this far, and the rights over
    // this lot and client are checked in recordSale.
    if (user.es_asesor !== 1 && !administersAny(authorityOf(db, user))) {
      return forbidden(c, MESSAGES.cannotSell);
    }
    const body = await readJsonObject(c.req);
    // While the lock lasts it holds back each operation the user posts, with or without a code. It
    // is checked before answerOnce, so this refusal never passes through it.
    const wait = wrongCodes.retryAfter(String(user.idusuario));
    if (wait > 0) return tooManyAttempts(c, wait, MESSAGES.tokenThrottled(wait));
    const origin = requestOrigin(c);
    return answerOnce(c, db, body, () =>
      db.transaction(() => recordSale(body, user, origin)).immediate(),
    );
  });

  routes.get('/ventas/mis-ventas', auth, (c) => {
    const origin = requestOrigin(c);
    return reply(c, {
      data: listUserSales(db, c.get('user').idusuario).map((row) =>
        saleRecord(row, origin, receipts, tz),
      ),
    });
  });

  // A code is valid in the projects its issuer administers.
  routes.post('/tokens/descuento', auth, async (c) => {
    if (!administersAny(authorityOf(db, c.get('user')))) return forbidden(c, MESSAGES.adminsOnly);
    const body = await readJsonObject(c.req);
    const form = new Form(body);
    // The lifetime is optional: 20 minutes when left out, otherwise from 1 minute to 1440, which
    // is one day.
    const minutes = form.has('minutos') ? form.integer('minutos', 1, 1440) : 20;
    if (form.failed || minutes === undefined) {
      return reply(c, validationBody(form.errors, 'es'), 422);
    }
    const now = Date.now();
    const { code, expiresAt } = codes.issue(c.get('user').idusuario, minutes, now);
    return reply(
      c,
      {
        message: 'Token generado correctamente.',
        data: { codigo: code, expiracion: companyDateTime(expiresAt, tz), minutos: minutes },
      },
      201,
    );
  });

  return routes;
}
