import { Hono } from 'hono';

import { requireAdministrator, requireUser } from '../auth.ts';
import type { AppEnv } from '../auth.ts';
import { readJsonObject } from '../body.ts';
import { findClient } from '../db/clients.ts';
import type { Db } from '../db/database.ts';
import type { DiscountCodes } from '../db/discountTokens.ts';
import { findLotForSale, findSale, insertSale, listUserSales } from '../db/sales.ts';
import type { LotForSale, SaleRow } from '../db/sales.ts';
import { fullName, isAdministrator } from '../db/users.ts';
import type { UserRow } from '../db/users.ts';
import { forbidden, reply, requestOrigin, tooManyAttempts, validationBody } from '../http.ts';
import type { JsonObject } from '../http.ts';
import { answerOnce } from '../idempotency.ts';
import type { Answer } from '../idempotency.ts';
import type { ReceiptLinks } from '../receipts/links.ts';
import { lotLabel, operationKind, soles } from '../records.ts';
import type { Settings } from '../settings.ts';
import { Throttle } from '../throttle.ts';
import { companyDateTime } from '../time.ts';
import { Form } from '../validation.ts';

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

function mayUseClient(user: UserRow, idusuario: number | null): boolean {
  return isAdministrator(user) || idusuario === user.idusuario;
}

// Why a lot cannot take this operation now, if it cannot. A reservation may become a sale
// for its own client, by the agent who made it or by an administrator.
function lotRefusal(
  lot: LotForSale,
  kind: 'venta' | 'separacion',
  idcliente: number,
  user: UserRow,
): string | undefined {
  const label = lotLabel(lot.manzana, lot.numero_lote);
  if (lot.estado === 'Disponible') return undefined;
  if (lot.operacion_actual === 'venta') return MESSAGES.sold(label);
  if (lot.operacion_actual !== 'separacion') return MESSAGES.notForSale(label);
  if (lot.vendedor_actual !== user.idusuario && !isAdministrator(user)) {
    return MESSAGES.reservedByOther(label);
  }
  if (lot.cliente_actual !== idcliente) return MESSAGES.reservedForOther(label);
  if (kind === 'separacion') return MESSAGES.reservedAlready(label);
  return undefined;
}

const refusal = (field: string, message: string): Answer => ({
  status: 422,
  body: { message, errors: { [field]: [message] } },
});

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

  function recordSale(body: JsonObject, user: UserRow, origin: string): Answer {
    const form = new Form(body);
    const tipo = form.oneOf('tipo_operacion', KINDS);
    const idcliente = form.integer('idcliente', 1, Number.MAX_SAFE_INTEGER);
    const idlote = form.integer('idlote', 1, Number.MAX_SAFE_INTEGER);
    const finalCentimos = form.amount('precio_final');
    const tipoPago = form.oneOf('tipo_pago', PAYMENT_TYPES);
    const inicialCentimos = form.amount('cuota_inicial');
    const metodoPago = form.oneOf('metodo_pago', PAYMENT_METHODS);
    const financed = tipo === 'Venta' && tipoPago === 'Financiado';
    const totalCuotas = financed ? form.integer('total_cuotas', 1, 600) : undefined;
    const diaPago = financed ? form.integer('dia_pago_mensual', 1, 30) : undefined;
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
    const kind = tipo === 'Venta' ? 'venta' : 'separacion';

    const client = findClient(db, idcliente);
    if (!client || !mayUseClient(user, client.idusuario)) {
      return refusal('idcliente', MESSAGES.unknownClient);
    }
    const lot = findLotForSale(db, idlote);
    if (!lot) return refusal('idlote', MESSAGES.unknownLot);
    const refused = lotRefusal(lot, kind, idcliente, user);
    if (refused) return refusal('idlote', refused);
    if (kind === 'venta' && inicialCentimos > finalCentimos) {
      return refusal('cuota_inicial', MESSAGES.receivedAbovePrice);
    }

    const listaCentimos =
      tipoPago === 'Financiado' ? lot.precio_financiado_centimos : lot.precio_contado_centimos;
    const descuento = Math.max(listaCentimos - finalCentimos, 0);
    let idtoken: number | null = null;
    const now = Date.now();
    if (kind === 'venta' && descuento > lot.descuento_maximo_centimos) {
      const code = typeof body.codigo_token === 'string' ? body.codigo_token.trim() : '';
      if (code === '') return refusal('codigo_token', MESSAGES.tokenNeeded);
      const found = codes.find(code, now);
      if (found === undefined || !codes.use(found, now)) {
        wrongCodes.fail(String(user.idusuario));
        return refusal('codigo_token', MESSAGES.tokenRefused);
      }
      wrongCodes.forget(String(user.idusuario));
      idtoken = found;
    }

    const idventa = insertSale(db, {
      idlote: lot.idlote,
      idproyecto: lot.idproyecto,
      idcliente,
      idusuario: user.idusuario,
      kind,
      tipoPago,
      metodoPago,
      listaCentimos,
      finalCentimos,
      descuentoCentimos: descuento,
      inicialCentimos,
      totalCuotas: totalCuotas ?? null,
      diaPago: diaPago ?? null,
      idtokenDescuento: idtoken,
      createdAt: new Date(now).toISOString(),
    });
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

  // The checks and the writes of one operation run in one write transaction, so two agents
  // who press at the same moment cannot both take the lot.
  routes.post('/ventas', auth, async (c) => {
    const user = c.get('user');
    if (user.es_asesor !== 1 && !isAdministrator(user)) return forbidden(c, MESSAGES.cannotSell);
    const body = await readJsonObject(c.req.raw);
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

  routes.post('/tokens/descuento', auth, requireAdministrator(MESSAGES.adminsOnly), async (c) => {
    const body = await readJsonObject(c.req.raw);
    const form = new Form(body);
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
