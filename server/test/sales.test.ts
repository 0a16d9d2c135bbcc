/*
 * Exercises the sales API of a running server: reservations, sales, discount codes, idempotency
 * keys and the list of a user's own operations. Request bodies come from two builders whose
 * defaults describe a valid operation, so each test overrides just the fields it is about. Tests
 * then check the HTTP answer and often look into the database as well, to prove what was or was
 * not recorded. Within a describe block the tests share one server, mostly through a fixture, so a
 * lot taken by one test stays taken for the next; that is why they pick different lots. Tests that
 * need other settings or an untouched state start a server of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { KEY_INVALID, KEY_REUSED } from '../src/idempotency.ts';
import { MESSAGES } from '../src/routes/sales.ts';
import { startServer } from '../src/server.ts';
import type { RunningServer, ServerOptions } from '../src/server.ts';

import {
  admin,
  agent,
  agent2,
  call,
  clientId,
  list,
  login,
  lotOf,
  manager,
  map,
} from './helpers.ts';
import type { JsonMap } from './helpers.ts';

const ALAMOS = 'Los Álamos';
const BRISAS = 'Brisas';

type Body = { [key: string]: unknown };

/**
 * Defaults describe an acceptable reservation at the cash list price with a deposit of 5000.
 * `extra` is spread last, so it can replace any field, even with an invalid value.
 */
function reservation(lot: JsonMap, idcliente: number, extra: Body = {}): Body {
  return {
    tipo_operacion: 'Separacion',
    idcliente,
    idlote: lot.idlote,
    precio_final: lot.precio_contado,
    tipo_pago: 'Contado',
    cuota_inicial: 5000.0,
    metodo_pago: 'Efectivo',
    ...extra,
  };
}

/**
 * A sale paid in full: the amount received equals the cash list price. A caller that lowers
 * precio_final normally has to lower cuota_inicial too, otherwise the received amount exceeds the
 * price and the request is refused for that instead.
 */
function cashSale(lot: JsonMap, idcliente: number, extra: Body = {}): Body {
  return reservation(lot, idcliente, {
    tipo_operacion: 'Venta',
    cuota_inicial: lot.precio_contado,
    ...extra,
  });
}

type Fixture = { server: RunningServer; agentToken: string; adminToken: string; rosa: number };

/**
 * Each call starts a separate server, and the caller must close it. `rosa` is looked up with the
 * agent's session because she is that agent's client; seeded lot A-2 in Los Álamos is already
 * reserved for her.
 */
async function fixture(options: ServerOptions = {}): Promise<Fixture> {
  const server = await startServer(options);
  const agentToken = await login(server, agent);
  return {
    server,
    agentToken,
    adminToken: await login(server, admin),
    rosa: await clientId(server, agentToken, 'Rosa Elvira'),
  };
}

/**
 * An empty token stands for a request without a session. The headers argument is there for the
 * idempotency tests.
 */
const post = (server: RunningServer, token: string, body: Body, headers = {}) =>
  call(server, 'POST', '/api/mobile/ventas', { token, body, headers });

/**
 * The query must name its result `n`, as in "count(*) AS n"; under any other name this returns
 * undefined. The params fill the question marks in order.
 */
const count = (server: RunningServer, sql: string, ...params: unknown[]) =>
  (server.db.prepare(sql).get(...params) as { n: number }).n;

/**
 * Asserts the 201 here, so a code that could not be issued fails at its source and not later as a
 * puzzling refusal of the sale.
 */
async function newCode(server: RunningServer, token: string, minutos = 20): Promise<string> {
  const answer = await call(server, 'POST', '/api/mobile/tokens/descuento', {
    token,
    body: { minutos },
  });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return String(map(answer.body.data).codigo);
}

describe('recording an operation', () => {
  // The tests in this block change one shared database, and each works on its own lot: A-6, A-2,
  // A-7 and A-9.
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.server.close());

  test('a reservation holds the lot, records the cash and moves the client to "Separado"', async () => {
    const { server, agentToken } = f;
    const lot = await lotOf(server, agentToken, ALAMOS, 'A', 6);
    const client = await clientId(server, agentToken, 'Segundo Wilmer');
    const answer = await post(server, agentToken, reservation(lot, client));
    assert.equal(answer.status, 201);
    assert.equal(answer.body.message, 'Separacion registrada correctamente.');
    const data = map(answer.body.data);
    assert.equal(data.tipo_operacion, 'Separacion');
    assert.equal(data.lote, 'Mz. A - Lote 6');
    assert.equal(data.proyecto, 'Residencial Los Álamos');
    assert.equal(data.cuota_inicial, 5000);
    assert.equal(data.estado_lote, 'Separado');
    assert.equal(data.monto_comision, 0);
    // The address carries the sale's id, a hyphen and a signature of 22 letters, digits,
    // underscores or hyphens. The download address is the same one with a further segment.
    assert.match(String(data.recibo_url), /\/api\/mobile\/ventas\/\d+-[\w-]{22}\/recibo$/);
    assert.equal(data.recibo_download_url, `${data.recibo_url}/descargar`);

    // Read again from the API, because `lot` is a snapshot from before the reservation.
    const now = await lotOf(server, agentToken, ALAMOS, 'A', 6);
    assert.equal(now.estado, 'Separado');
    assert.equal(now.idventa, data.idventa);
    // Cash movements are stored in whole céntimos: the deposit of 5000 soles becomes 500_000.
    assert.deepEqual(
      server.db
        .prepare(
          'SELECT concepto, metodo_pago, monto_centimos FROM movimientos_caja WHERE idventa = ?',
        )
        .get(data.idventa),
      { concepto: 'Separacion', metodo_pago: 'Efectivo', monto_centimos: 500_000 },
    );
    const clients = list(
      (await call(server, 'GET', '/api/mobile/clientes', { token: agentToken })).body.data,
    );
    assert.equal(clients.find((c) => c.idcliente === client)?.etapa_venta, 'Separado');
  });

  test('the agent who reserved a lot sells it to the same client; the sale earns 2%', async () => {
    const { server, agentToken, rosa } = f;
    const lot = await lotOf(server, agentToken, ALAMOS, 'A', 2);
    // Confirms the starting point: without an existing reservation this would be an ordinary sale
    // and the conversion would go untested.
    assert.equal(lot.estado, 'Separado');
    const price = Number(lot.precio_contado);
    const answer = await post(server, agentToken, cashSale(lot, rosa));
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const data = map(answer.body.data);
    assert.equal(data.estado_lote, 'Vendido');
    // Two per cent rounded to the céntimo. The price times 2 is already the commission in
    // céntimos: 45000.50 gives 90001, and so 900.01.
    assert.equal(data.monto_comision, Math.round(price * 2) / 100);
    assert.equal(data.comision_estado, 'Pendiente');
    assert.equal((await lotOf(server, agentToken, ALAMOS, 'A', 2)).estado, 'Vendido');
  });

  test('a financed sale within the limit keeps its instalments and the financed list price', async () => {
    const { server, agentToken } = f;
    const lot = await lotOf(server, agentToken, ALAMOS, 'A', 7);
    const client = await clientId(server, agentToken, 'Jorge Enrique');
    const financed = Number(lot.precio_financiado);
    const discount = Number(lot.descuento_maximo_monto);
    // The price sits exactly at the largest discount the lot allows, and no code is sent, so this
    // also pins that the limit itself is still permitted.
    const answer = await post(
      server,
      agentToken,
      cashSale(lot, client, {
        tipo_pago: 'Financiado',
        metodo_pago: 'Transferencia',
        precio_final: financed - discount,
        cuota_inicial: 8000.5,
        total_cuotas: 36,
        dia_pago_mensual: 30,
      }),
    );
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const data = map(answer.body.data);
    assert.equal(data.precio_lista, financed);
    assert.equal(data.descuento_aplicado, discount);
    assert.equal(data.cuota_inicial, 8000.5);
    assert.deepEqual([data.total_cuotas, data.dia_pago_mensual], [36, 30]);
    // Rounded because subtracting decimals can leave binary noise. For example, 50000 less a
    // discount of 1000 and a first payment of 8000.5 leaves 40999.5.
    assert.equal(data.saldo, Math.round((financed - discount - 8000.5) * 100) / 100);
  });

  test('an administrator may sell to any client of the company', async () => {
    const { server, adminToken, agentToken } = f;
    const lot = await lotOf(server, adminToken, ALAMOS, 'A', 9);
    // The client is found through the agent's session but the reservation is posted with the
    // administrator's, which is the point of the test.
    const client = await clientId(server, agentToken, 'Flor de María');
    assert.equal((await post(server, adminToken, reservation(lot, client))).status, 201);
  });
});

describe('refusals', () => {
  let f: Fixture;
  // Filled by the before hook and then used as snapshots. The refusal cases leave these lots as
  // they are because nothing gets recorded, which lets many cases reuse the same free lot.
  const lots: { [name: string]: JsonMap } = {};
  const clients: { [name: string]: number } = {};
  before(async () => {
    f = await fixture();
    const { server, agentToken } = f;
    lots.free = await lotOf(server, agentToken, ALAMOS, 'A', 3);
    // On this lot a discount of a single céntimo already needs a code, as the token cases below
    // show.
    lots.noLimit = await lotOf(server, agentToken, ALAMOS, 'A', 4);
    lots.sold = await lotOf(server, agentToken, ALAMOS, 'A', 1);
    lots.rosas = await lotOf(server, agentToken, ALAMOS, 'A', 2);
    lots.blocked = await lotOf(server, agentToken, ALAMOS, 'A', 8);
    lots.otherAgents = await lotOf(server, agentToken, BRISAS, 'B', 5);
    clients.rosa = f.rosa;
    clients.segundo = await clientId(server, agentToken, 'Segundo Wilmer');
    // Pedro belongs to the second agent, so his id has to be looked up with that agent's session.
    clients.pedro = await clientId(server, await login(server, agent2), 'Pedro Pablo');
  });
  after(() => f.server.close());

  // The bodies are functions because this table is built while the block is being defined, before
  // the hook has filled `lots` and `clients`. Messages that quote a list price are functions for
  // the same reason.
  const cases: {
    name: string;
    body: () => Body;
    field: string;
    message: string | (() => string);
  }[] = [
    {
      name: 'an unknown kind',
      body: () => reservation(lots.free, clients.segundo, { tipo_operacion: 'Alquiler' }),
      field: 'tipo_operacion',
      message: 'El campo tipo operacion seleccionado no es valido.',
    },
    {
      name: 'a price of zero',
      body: () => reservation(lots.free, clients.segundo, { precio_final: 0 }),
      field: 'precio_final',
      message: 'El campo precio final debe ser mayor que 0.',
    },
    {
      name: 'an amount that is no number',
      body: () => reservation(lots.free, clients.segundo, { cuota_inicial: 'cinco mil' }),
      field: 'cuota_inicial',
      message: 'El campo cuota inicial debe ser un numero.',
    },
    {
      name: 'an unknown payment method',
      body: () => reservation(lots.free, clients.segundo, { metodo_pago: 'Bitcoin' }),
      field: 'metodo_pago',
      message: 'El campo metodo pago seleccionado no es valido.',
    },
    {
      name: 'a financed sale without instalments',
      body: () =>
        cashSale(lots.free, clients.segundo, { tipo_pago: 'Financiado', dia_pago_mensual: 5 }),
      field: 'total_cuotas',
      message: 'El campo total cuotas es obligatorio.',
    },
    {
      name: 'a pay day of 31',
      body: () =>
        cashSale(lots.free, clients.segundo, {
          tipo_pago: 'Financiado',
          total_cuotas: 12,
          dia_pago_mensual: 31,
        }),
      field: 'dia_pago_mensual',
      message: 'El campo dia pago mensual debe estar entre 1 y 30.',
    },
    {
      name: 'an unknown client',
      body: () => reservation(lots.free, 999_999),
      field: 'idcliente',
      message: MESSAGES.unknownClient,
    },
    {
      name: "another agent's client",
      body: () => reservation(lots.free, clients.pedro),
      field: 'idcliente',
      message: MESSAGES.unknownClient,
    },
    {
      name: 'an unknown lot',
      // Everything but the id is copied from a real lot, so the price is plausible and the unknown
      // lot is the one thing wrong.
      body: () => reservation({ ...lots.free, idlote: 999_999 }, clients.segundo),
      field: 'idlote',
      message: MESSAGES.unknownLot,
    },
    {
      name: 'a sold lot',
      body: () => reservation(lots.sold, clients.segundo),
      field: 'idlote',
      message: 'El lote Mz. A - Lote 1 ya fue vendido.',
    },
    {
      name: 'a lot reserved by another agent',
      body: () => cashSale(lots.otherAgents, clients.segundo),
      field: 'idlote',
      message: 'El lote Mz. B - Lote 5 ya esta separado por otro asesor.',
    },
    {
      name: 'a lot reserved for another client',
      // The lot is reserved by this same agent, but for Rosa; selling it to Segundo trips the
      // client check and not the check on the agent.
      body: () => cashSale(lots.rosas, clients.segundo),
      field: 'idlote',
      message: 'El lote Mz. A - Lote 2 esta separado para otro cliente.',
    },
    {
      name: 'a second reservation of a reserved lot',
      // Same agent and same client as the existing reservation, so what remains to refuse is the
      // repetition itself.
      body: () => reservation(lots.rosas, clients.rosa),
      field: 'idlote',
      message: 'El lote Mz. A - Lote 2 ya esta separado.',
    },
    {
      name: 'a blocked lot',
      body: () => reservation(lots.blocked, clients.segundo),
      field: 'idlote',
      message: 'El lote Mz. A - Lote 8 no esta disponible para la venta.',
    },
    {
      name: 'more received than the price in a sale',
      body: () =>
        cashSale(lots.free, clients.segundo, {
          cuota_inicial: Number(lots.free.precio_contado) + 1,
        }),
      field: 'cuota_inicial',
      message: MESSAGES.receivedAbovePrice,
    },
    {
      name: 'a price above the list price',
      // One céntimo over the list price is enough. The received amount is kept at 1000 so that it
      // stays below the price and cannot be the reason for the refusal.
      body: () =>
        cashSale(lots.free, clients.segundo, {
          precio_final: Number(lots.free.precio_contado) + 0.01,
          cuota_inicial: 1000,
        }),
      field: 'precio_final',
      message: () => MESSAGES.aboveList(`S/ ${Number(lots.free.precio_contado).toFixed(2)}`),
    },
    {
      name: 'a financed price above the financed list price',
      // A financed sale is measured against the financed list price, and the message quotes that
      // figure, not the cash price.
      body: () =>
        cashSale(lots.free, clients.segundo, {
          tipo_pago: 'Financiado',
          precio_final: Number(lots.free.precio_financiado) + 1,
          cuota_inicial: 1000,
          total_cuotas: 12,
          dia_pago_mensual: 5,
        }),
      field: 'precio_final',
      message: () => MESSAGES.aboveList(`S/ ${Number(lots.free.precio_financiado).toFixed(2)}`),
    },
    {
      name: 'a price of a hundred million on any lot',
      body: () =>
        cashSale(lots.free, clients.segundo, { precio_final: 100_000_000, cuota_inicial: 1000 }),
      field: 'precio_final',
      message: () => MESSAGES.aboveList(`S/ ${Number(lots.free.precio_contado).toFixed(2)}`),
    },
    {
      name: 'a deposit above the price of a reservation',
      // Reservations have their own message for this, distinct from the one for a sale that
      // receives more than its price.
      body: () =>
        reservation(lots.free, clients.segundo, { precio_final: 0.01, cuota_inicial: 99_999_999 }),
      field: 'cuota_inicial',
      message: MESSAGES.depositAbovePrice,
    },
    {
      name: 'a price finer than a céntimo',
      // 0.001 is greater than zero, so it gets past the positive-price rule and fails on its third
      // decimal.
      body: () => reservation(lots.free, clients.segundo, { precio_final: 0.001 }),
      field: 'precio_final',
      message: 'El campo precio final no debe tener mas de 2 decimales.',
    },
    {
      name: 'a discount over the limit without a token',
      // The price is one céntimo under the list price and no code is sent, the smallest discount
      // that can be expressed.
      body: () =>
        cashSale(lots.noLimit, clients.segundo, {
          precio_final: Number(lots.noLimit.precio_contado) - 0.01,
          cuota_inicial: 1000,
        }),
      field: 'codigo_token',
      message: MESSAGES.tokenNeeded,
    },
    {
      name: 'a discount over the limit with a code nobody issued',
      body: () =>
        cashSale(lots.noLimit, clients.segundo, {
          precio_final: 1000,
          cuota_inicial: 1000,
          codigo_token: '000000',
        }),
      field: 'codigo_token',
      message: MESSAGES.tokenRefused,
    },
  ];

  for (const { name, body, field, message: expected } of cases) {
    test(`refuses ${name}`, async () => {
      // Resolved inside the test, when the before hook has already run; doing it in the loop body
      // would read lots that are not there yet.
      const message = typeof expected === 'function' ? expected() : expected;
      const before = count(f.server, 'SELECT count(*) AS n FROM ventas');
      const answer = await post(f.server, f.agentToken, body());
      assert.equal(answer.status, 422, JSON.stringify(answer.body));
      assert.equal(answer.body.message, message);
      // The field must hold this one message and no other. Other fields are not looked at here.
      assert.deepEqual(map(answer.body.errors)[field], [message]);
      // A refusal must leave no row behind, so the total has to match the one taken just before
      // the request.
      assert.equal(count(f.server, 'SELECT count(*) AS n FROM ventas'), before, 'nothing recorded');
    });
  }

  test('an empty request names every missing field', async () => {
    const answer = await post(f.server, f.agentToken, {});
    assert.equal(answer.status, 422);
    // The message shows the first error and counts the rest: seven fields are missing, hence one
    // named and "6 errores mas".
    assert.equal(answer.body.message, 'El campo tipo operacion es obligatorio. (y 6 errores mas)');
    // Sorted on both sides, so the order in which the fields are reported does not matter here.
    assert.deepEqual(Object.keys(map(answer.body.errors)).sort(), [
      'cuota_inicial',
      'idcliente',
      'idlote',
      'metodo_pago',
      'precio_final',
      'tipo_operacion',
      'tipo_pago',
    ]);
  });

  test('a reservation never needs a token, whatever the price', async () => {
    // The same lot needs a code for a sale one céntimo under list. The price of 5000 equals the
    // builder's default deposit; anything lower would be refused because the deposit exceeded it.
    const answer = await post(
      f.server,
      f.agentToken,
      reservation(lots.noLimit, clients.segundo, { precio_final: 5000 }),
    );
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
  });

  test('without a session, or without a selling role, nothing is recorded', async () => {
    assert.equal((await post(f.server, '', reservation(lots.free, clients.segundo))).status, 401);
    // Takes the selling role away straight in the database, which lasts for the rest of this
    // block's server. The client posted is this agent's own, so the client cannot be the cause of
    // the 403.
    f.server.db.prepare('UPDATE usuarios SET es_asesor = 0 WHERE email = ?').run(agent2.email);
    const answer = await post(
      f.server,
      await login(f.server, agent2),
      reservation(lots.free, clients.pedro),
    );
    assert.equal(answer.status, 403);
    assert.deepEqual(answer.body, { message: MESSAGES.cannotSell });
  });
});

test('a reservation records the discount it implies; the limit and the code apply when it is sold', async () => {
  const f = await fixture();
  try {
    const { server, agentToken, adminToken } = f;
    const lot = await lotOf(server, agentToken, ALAMOS, 'A', 4);
    const client = await clientId(server, agentToken, 'Segundo Wilmer');
    // Lot A-4 allows no discount without a code, so 500 under list is fine for a reservation but
    // not for the sale that follows it.
    const price = Number(lot.precio_contado) - 500;
    const reserved = await post(
      server,
      agentToken,
      reservation(lot, client, { precio_final: price }),
    );
    assert.equal(reserved.status, 201, JSON.stringify(reserved.body));
    assert.equal(map(reserved.body.data).descuento_aplicado, 500);
    const sale = cashSale(lot, client, { precio_final: price, cuota_inicial: price });
    // The refused sale must leave the reservation in place, since the next request converts that
    // same reservation with the same price and adds just the code.
    const refused = await post(server, agentToken, sale);
    assert.equal(refused.body.message, MESSAGES.tokenNeeded);
    const sold = await post(server, agentToken, {
      ...sale,
      codigo_token: await newCode(server, adminToken),
    });
    assert.equal(sold.status, 201, JSON.stringify(sold.body));
  } finally {
    await f.server.close();
  }
});

// The manager administers Los Álamos and Brisas; in Huanchaco they are an agent.
describe('a project manager', () => {
  let f: Fixture;
  let managerToken: string;
  before(async () => {
    f = await fixture();
    managerToken = await login(f.server, manager);
  });
  after(() => f.server.close());

  test("cannot convert another agent's reservation outside their projects, even with their own code", async () => {
    const { server } = f;
    const lot = await lotOf(server, managerToken, 'Huanchaco', 'A', 1);
    assert.equal(lot.estado, 'Separado');
    // The client is read from the existing reservation, so the sale names the right person and
    // cannot fail for belonging to another client.
    const reserved = server.db
      .prepare('SELECT idcliente FROM ventas WHERE idventa = ?')
      .get(lot.idventa) as { idcliente: number };
    const before = count(server, 'SELECT count(*) AS n FROM ventas');
    const answer = await post(
      server,
      managerToken,
      cashSale(lot, reserved.idcliente, {
        precio_final: Number(lot.precio_contado) - 2000,
        cuota_inicial: 1000,
        codigo_token: await newCode(server, managerToken),
      }),
    );
    // Checks the status and that nothing was recorded, but not which of the rules gave the
    // refusal.
    assert.equal(answer.status, 422);
    assert.equal(count(server, 'SELECT count(*) AS n FROM ventas'), before);
  });

  // The same kind of sale is tried in a project the manager administers and in one where they do
  // not; the expected status is the difference between the two.
  const codeUses = [
    { project: ALAMOS, block: 'A', lot: 9, status: 201 },
    { project: 'Huanchaco', block: 'B', lot: 2, status: 422 },
  ];
  for (const { project, block, lot: numero, status } of codeUses) {
    test(`a code the manager issued ${status === 201 ? 'passes' : 'is refused'} in ${project}`, async () => {
      const { server, agentToken } = f;
      const lot = await lotOf(server, agentToken, project, block, numero);
      const client = await clientId(server, agentToken, 'Segundo Wilmer');
      // The agent sells, while the code comes from the manager. The price goes 500 beyond the
      // lot's limit: with a list price of 40000 and a limit of 1500 it would be 38000, so the code
      // decides the outcome.
      const answer = await post(
        server,
        agentToken,
        cashSale(lot, client, {
          precio_final: Number(lot.precio_contado) - Number(lot.descuento_maximo_monto) - 500,
          cuota_inicial: 1000,
          codigo_token: await newCode(server, managerToken),
        }),
      );
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      if (status === 422) assert.equal(answer.body.message, MESSAGES.tokenRefused);
    });
  }
});

describe('discount codes', () => {
  let f: Fixture;
  before(async () => {
    // Wrong codes count towards this account limit too. The tests sharing this server send two
    // refused codes between them, one short of the three that would lock the agent; another
    // refused code here could turn later answers into 429.
    f = await fixture({ settings: { loginMaxFailuresPerAccount: 3, loginLockSeconds: 60 } });
  });
  after(() => f.server.close());

  // Builds a sale whose discount is 500 more than the lot allows, so it stands or falls with the
  // code given.
  const overLimit = (lot: JsonMap, idcliente: number, codigo_token: string) =>
    cashSale(lot, idcliente, {
      precio_final: Number(lot.precio_contado) - Number(lot.descuento_maximo_monto) - 500,
      cuota_inicial: 2000,
      codigo_token,
    });

  test('only administrators generate them: six digits, for the minutes asked, stored as a digest', async () => {
    const { server, agentToken, adminToken } = f;
    const refused = await call(server, 'POST', '/api/mobile/tokens/descuento', {
      token: agentToken,
      body: { minutos: 20 },
    });
    assert.equal(refused.status, 403);
    assert.deepEqual(refused.body, { message: MESSAGES.adminsOnly });

    // Both the administrator and the project manager may issue codes, in contrast to the plain
    // agent refused above.
    for (const token of [adminToken, await login(server, manager)]) {
      const answer = await call(server, 'POST', '/api/mobile/tokens/descuento', {
        token,
        body: { minutos: 20 },
      });
      assert.equal(answer.status, 201);
      const data = map(answer.body.data);
      assert.match(String(data.codigo), /^\d{6}$/);
      assert.match(String(data.expiracion), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.equal(data.minutos, 20);
      // Ordered by descending id, so get() returns the newest row, the code issued a moment ago.
      const row = server.db
        .prepare(
          'SELECT codigo_hash, expira_at FROM tokens_descuento ORDER BY idtoken_descuento DESC',
        )
        .get() as { codigo_hash: string; expira_at: string };
      assert.ok(!row.codigo_hash.includes(String(data.codigo)));
      const minutes = (Date.parse(row.expira_at) - Date.now()) / 60_000;
      // The expiry is compared a little after the code was issued, so slightly less than 20
      // minutes remain. The lower bound leaves a tenth of a minute, six seconds, for the request
      // itself.
      assert.ok(minutes > 19.9 && minutes <= 20, String(minutes));
    }
  });

  // Covers a value below the range, one minute more than a day (24 * 60 + 1), a text, and an
  // ordinary value that passes.
  const minuteCases = [
    { minutos: 0, status: 422 },
    { minutos: 1441, status: 422 },
    { minutos: 'veinte', status: 422 },
    { minutos: 5, status: 201 },
  ];
  for (const { minutos, status } of minuteCases) {
    test(`a validity of ${JSON.stringify(minutos)} minutes answers ${status}`, async () => {
      const answer = await call(f.server, 'POST', '/api/mobile/tokens/descuento', {
        token: f.adminToken,
        body: { minutos },
      });
      assert.equal(answer.status, status);
    });
  }

  test('a code passes once: the second sale with it is refused', async () => {
    const { server, agentToken, adminToken } = f;
    const code = await newCode(server, adminToken);
    const first = await lotOf(server, agentToken, ALAMOS, 'A', 10);
    // A different, free lot, so the second refusal can be traced to the used code and not to a lot
    // that is already sold.
    const second = await lotOf(server, agentToken, ALAMOS, 'A', 11);
    const client = await clientId(server, agentToken, 'Segundo Wilmer');
    const sold = await post(server, agentToken, overLimit(first, client, code));
    assert.equal(sold.status, 201, JSON.stringify(sold.body));
    assert.equal(
      map(sold.body.data).descuento_aplicado,
      Number(first.descuento_maximo_monto) + 500,
    );
    // The newest code is the one issued at the start of this test. Its row remains after use and
    // carries the time it was used.
    const used = f.server.db
      .prepare('SELECT usado_at FROM tokens_descuento ORDER BY idtoken_descuento DESC')
      .get() as { usado_at: string | null };
    assert.ok(used.usado_at);
    const again = await post(server, agentToken, overLimit(second, client, code));
    assert.equal(again.status, 422);
    assert.equal(again.body.message, MESSAGES.tokenRefused);
  });

  test('an expired code is refused', async () => {
    const { server, agentToken, adminToken } = f;
    const code = await newCode(server, adminToken, 1);
    // Moves the expiry one second into the past instead of waiting a minute. It touches every
    // unused code in this database, not just the new one.
    server.db
      .prepare('UPDATE tokens_descuento SET expira_at = ? WHERE usado_at IS NULL')
      .run(new Date(Date.now() - 1000).toISOString());
    const lot = await lotOf(server, agentToken, ALAMOS, 'A', 12);
    const client = await clientId(server, agentToken, 'Segundo Wilmer');
    const answer = await post(server, agentToken, overLimit(lot, client, code));
    assert.equal(answer.body.message, MESSAGES.tokenRefused);
  });

  test('guessing codes is locked like guessing passwords', async () => {
    // Runs on its own server because the lock would otherwise hit the agent's account in the other
    // tests of this block.
    const server = await startServer({ settings: { loginMaxFailuresPerAccount: 3 } });
    try {
      const token = await login(server, agent);
      const lot = await lotOf(server, token, ALAMOS, 'A', 12);
      const client = await clientId(server, token, 'Segundo Wilmer');
      for (const guess of ['111111', '222222', '333333']) {
        assert.equal((await post(server, token, overLimit(lot, client, guess))).status, 422);
      }
      // The first three wrong codes are answered with 422; the fourth request is stopped with 429
      // and tells the caller how long to wait.
      const locked = await post(server, token, overLimit(lot, client, '444444'));
      assert.equal(locked.status, 429);
      assert.ok(Number(locked.headers.get('retry-after')) > 0);
    } finally {
      await server.close();
    }
  });
});

describe('two agents, one lot', () => {
  test('pressing at the same moment, exactly one of them gets the lot', async () => {
    const server = await startServer();
    try {
      const first = await login(server, agent);
      const second = await login(server, agent2);
      const lot = await lotOf(server, first, BRISAS, 'C', 9);
      // Each agent brings a client of their own, so both requests are valid on their own and just
      // the lot is contested.
      const bodies = [
        reservation(lot, await clientId(server, first, 'Segundo Wilmer')),
        reservation(lot, await clientId(server, second, 'Víctor Hugo')),
      ];
      // Both requests are sent before either answer is awaited.
      const answers = await Promise.all([
        post(server, first, bodies[0]),
        post(server, second, bodies[1]),
      ]);
      // Sorted because either agent may win; the test requires one success and one refusal, not a
      // particular winner.
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 422]);
      const loser = answers.find((answer) => answer.status === 422);
      assert.equal(loser?.body.message, 'El lote Mz. C - Lote 9 ya esta separado por otro asesor.');
      assert.equal(
        count(server, 'SELECT count(*) AS n FROM ventas WHERE idlote = ?', lot.idlote),
        1,
      );
      // The cash entries are counted through their sale, so a loser whose sale was dropped but
      // whose payment stayed attached to this lot's operation would show up as a second row.
      assert.equal(
        count(
          server,
          'SELECT count(*) AS n FROM movimientos_caja mc JOIN ventas v ON v.idventa = mc.idventa WHERE v.idlote = ?',
          lot.idlote,
        ),
        1,
      );
    } finally {
      await server.close();
    }
  });
});

describe('Idempotency-Key', () => {
  let f: Fixture;
  let segundo: number;
  before(async () => {
    f = await fixture();
    segundo = await clientId(f.server, f.agentToken, 'Segundo Wilmer');
  });
  after(() => f.server.close());

  // Counts the sales of the whole database, so tests compare with a figure taken just before and
  // stay independent of earlier ones.
  const sales = () => count(f.server, 'SELECT count(*) AS n FROM ventas');
  const key = (value: string) => ({ 'Idempotency-Key': value });

  test('a repeated request gets the first answer again and records nothing more', async () => {
    const lot = await lotOf(f.server, f.agentToken, ALAMOS, 'A', 3);
    const before = sales();
    // The key op-1 comes back in the test about users, which relies on the first agent having used
    // it here.
    const first = await post(f.server, f.agentToken, reservation(lot, segundo), key('op-1'));
    const again = await post(f.server, f.agentToken, reservation(lot, segundo), key('op-1'));
    assert.equal(first.status, 201);
    assert.equal(again.status, 201);
    assert.deepEqual(again.body, first.body);
    // This header tells a replayed answer from a newly computed one; the body and the status are
    // the same in both.
    assert.equal(again.headers.get('idempotency-replayed'), 'true');
    assert.equal(sales(), before + 1);
  });

  test('two copies arriving together act once', async () => {
    const lot = await lotOf(f.server, f.agentToken, ALAMOS, 'A', 10);
    const before = sales();
    // Three copies leave at once with one key. All of them get 201, and the set of sale ids must
    // shrink to one, so the late copies receive the winner's answer and not a refusal for a lot
    // already reserved.
    const answers = await Promise.all(
      [1, 2, 3].map(() => post(f.server, f.agentToken, reservation(lot, segundo), key('op-2'))),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [201, 201, 201],
    );
    assert.equal(new Set(answers.map((answer) => map(answer.body.data).idventa)).size, 1);
    assert.equal(sales(), before + 1);
  });

  test('a key used with another request is refused', async () => {
    const lot = await lotOf(f.server, f.agentToken, ALAMOS, 'A', 11);
    await post(f.server, f.agentToken, reservation(lot, segundo), key('op-3'));
    // The key, user and lot are the same and the deposit alone changes from 5000 to 6000, which is
    // enough to count as another request.
    const other = await post(
      f.server,
      f.agentToken,
      reservation(lot, segundo, { cuota_inicial: 6000.0 }),
      key('op-3'),
    );
    assert.equal(other.status, 422);
    assert.deepEqual(other.body, { message: KEY_REUSED });
  });

  test('keys belong to their user', async () => {
    const second = await login(f.server, agent2);
    const lot = await lotOf(f.server, second, BRISAS, 'A', 9);
    // Uses the key the first agent already spent, with a different body. If keys were shared
    // between users this would be refused as reused; the absent replay header shows it was handled
    // afresh.
    const answer = await post(
      f.server,
      second,
      reservation(lot, await clientId(f.server, second, 'Víctor Hugo')),
      key('op-1'),
    );
    assert.equal(answer.status, 201);
    assert.equal(answer.headers.get('idempotency-replayed'), null);
  });

  test('a refusal is not kept: the corrected request goes through with the same key', async () => {
    const lot = await lotOf(f.server, f.agentToken, ALAMOS, 'A', 12);
    const refused = await post(
      f.server,
      f.agentToken,
      cashSale(lot, segundo, { precio_final: 1000, cuota_inicial: 1000, codigo_token: '123456' }),
      key('op-4'),
    );
    assert.equal(refused.status, 422);
    const code = await newCode(f.server, f.adminToken);
    // The body differs from the refused one by its code, so a stored refusal would have made this
    // a reused key. Both the price and the amount received are 1000, which keeps the payment rule
    // out of the way.
    const accepted = await post(
      f.server,
      f.agentToken,
      cashSale(lot, segundo, { precio_final: 1000, cuota_inicial: 1000, codigo_token: code }),
      key('op-4'),
    );
    assert.equal(accepted.status, 201, JSON.stringify(accepted.body));
  });

  test('a key is kept for 24 hours', async () => {
    const lot = await lotOf(f.server, f.agentToken, BRISAS, 'A', 10);
    await post(f.server, f.agentToken, reservation(lot, segundo), key('op-5'));
    // Backdates the stored answer by 25 hours, one more than the period kept, instead of waiting
    // for it to lapse.
    f.server.db
      .prepare("UPDATE respuestas_idempotentes SET created_at = ? WHERE clave = 'op-5'")
      .run(new Date(Date.now() - 25 * 3_600_000).toISOString());
    // A different lot makes it a different request: were the old key still in force, the answer
    // would be a refusal for reuse.
    const other = await lotOf(f.server, f.agentToken, BRISAS, 'A', 11);
    const answer = await post(f.server, f.agentToken, reservation(other, segundo), key('op-5'));
    assert.equal(answer.status, 201);
    assert.equal(answer.headers.get('idempotency-replayed'), null);
  });

  test('a key that is not one printable text is refused', async () => {
    const lot = await lotOf(f.server, f.agentToken, BRISAS, 'A', 12);
    // A key of 256 characters is too long. The answer is 400 and not the 422 given for wrong
    // fields, since the fault lies in the header.
    const answer = await post(
      f.server,
      f.agentToken,
      reservation(lot, segundo),
      key('x'.repeat(256)),
    );
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.body, { message: KEY_INVALID });
  });
});

describe('my sales', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Names that have to be present in each row. The check uses `in`, so a null value passes while
  // an absent name does not.
  const ROW_KEYS = [
    'idventa',
    'tipo_operacion',
    'cliente',
    'proyecto',
    'lote',
    'fecha_venta',
    'precio_final',
    'cuota_inicial',
    'monto_comision',
    'comision_estado',
    'tipo_pago',
    'descuento_aplicado',
    'estado_contrato',
    'recibo_url',
    'recibo_download_url',
  ];

  test('each user sees their own operations, newest first, with the annulled ones marked', async () => {
    for (const account of [agent, agent2, admin]) {
      const token = await login(server, account);
      const rows = list(
        (await call(server, 'GET', '/api/mobile/ventas/mis-ventas', { token })).body.data,
      );
      // An empty list would satisfy the comparisons of rows and dates below without testing them.
      assert.ok(rows.length > 0, account.email);
      const me = map((await call(server, 'GET', '/api/mobile/me', { token })).body.usuario);
      // The expected order comes straight from the database: newest first by creation time, with
      // the higher id first when two were created at the same moment.
      const own = server.db
        .prepare(
          'SELECT idventa FROM ventas WHERE idusuario = ? ORDER BY created_at DESC, idventa DESC',
        )
        .all(me.idusuario) as { idventa: number }[];
      assert.deepEqual(
        rows.map((row) => row.idventa),
        own.map((row) => row.idventa),
      );
      for (const row of rows)
        for (const key of ROW_KEYS) assert.ok(key in row, `${key} in ${row.idventa}`);
      const dates = rows.map((row) => String(row.fecha_venta));
      // The dates are compared as text, which follows the calendar because the year comes first,
      // then the month. The list is copied because sort and reverse change an array in place.
      assert.deepEqual(dates, [...dates].sort().reverse());
    }
    const agentRows = list(
      (
        await call(server, 'GET', '/api/mobile/ventas/mis-ventas', {
          token: await login(server, agent),
        })
      ).body.data,
    );
    // An annulled operation stays in the list and is marked by its contract state; the seeded
    // agent has exactly one, on lot B-7.
    assert.deepEqual(
      agentRows.filter((row) => row.estado_contrato === 'Anulado').map((row) => row.lote),
      ['Mz. B - Lote 7'],
    );
    assert.ok(agentRows.some((row) => row.tipo_operacion === 'Separacion'));
    assert.ok(agentRows.some((row) => row.comision_estado === 'Pagada'));
  });

  test('needs a session', async () => {
    assert.equal((await call(server, 'GET', '/api/mobile/ventas/mis-ventas')).status, 401);
  });
});
