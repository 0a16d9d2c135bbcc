/*
 * Sends generated JSON bodies to the API's write routes and requires a status from 200 to 499,
 * with a text message on refusals. Setup signs in both users and collects ids of existing clients,
 * lots and devices, so that some bodies reach past validation to real records. A table gives each
 * route its user and plausible field values; the generators mix these with unsuitable ones and
 * leave fields out. The routes share one server, so whatever a run writes is still there for the
 * next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';

import { admin, agent, call, clientId, login, lotOf } from './helpers.ts';

// Every route that writes answers 2xx or 4xx, never a 500, whatever body it gets from its own
// field names. The runs are seeded: a failure prints its seed and path, and
// ORVALIS_PROPERTY_SEED=<seed> runs the same bodies again.
const SEED = Number(process.env.ORVALIS_PROPERTY_SEED ?? 20_260_605);
/**
 * Bodies tried per route: with ten routes, 2000 requests when nothing fails. A failure adds more
 * while fast-check shrinks the body to a smaller one.
 */
const RUNS = 200;

// Values that look like what the field expects, mixed with any JSON at all.
const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * The constants are near misses: a date with an offset but no time, '9e999', which Number turns
 * into Infinity, '0x10', which it reads as 16, and a NUL character.
 */
const texty = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.stringMatching(/^-?\d{1,9}(\.\d{1,4})?$/),
  fc.constantFrom('', ' ', '2026-06-05 15:30', '2026-06-05+05:00', '9e999', '0x10', '\u0000'),
);
/**
 * Adds the edges of number handling: negative zero, a fraction below one cent, a value near the
 * top of the double range and an integer too large to be held exactly.
 */
const numbery = fc.oneof(
  fc.double({ noNaN: true }),
  fc.integer(),
  fc.constantFrom(0, -0, 0.001, 1e308, Number.MAX_SAFE_INTEGER + 2),
);
/**
 * The plausible domain weighs 3 against 1 for each of the four others, so about three values in
 * seven suit the field. Without that tilt, bodies with many fields would seldom get past the first
 * checks.
 */
const value = (domain: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 3, arbitrary: domain }, anyJson, texty, numbery, fc.constant(null));

type Fields = { [field: string]: fc.Arbitrary<unknown> };

/**
 * With no required keys, any field may be missing, down to an empty object.
 */
function bodies(fields: Fields): fc.Arbitrary<{ [field: string]: unknown }> {
  return fc.record(
    Object.fromEntries(Object.entries(fields).map(([field, domain]) => [field, value(domain)])),
    { requiredKeys: [] },
  );
}

/**
 * The field as selects whose token is sent; 'none' stands for a request without one.
 */
type Route = {
  method: 'POST' | 'PATCH';
  path: string;
  fields: Fields;
  as: 'agent' | 'admin' | 'none';
};

describe('write routes never answer 500', () => {
  let server: RunningServer;
  // Both objects are filled in before the tests run but after the route table is built. That is
  // why id takes a function and reads the list only when a value is drawn; with four lots, a drawn
  // 10 picks index 10 % 4 = 2.
  const tokens = { agent: '', admin: '', none: '' };
  const known = { clients: [] as number[], lots: [] as number[], devices: [] as number[] };
  before(async () => {
    server = await startServer();
    tokens.agent = await login(server, agent);
    tokens.admin = await login(server, admin);
    known.clients = [
      await clientId(server, tokens.agent, 'Segundo Wilmer'),
      await clientId(server, tokens.agent, 'Rosa Elvira'),
    ];
    for (const [block, numero] of [
      ['A', 2],
      ['A', 3],
      ['A', 4],
      ['A', 1],
    ] as const) {
      known.lots.push(
        Number((await lotOf(server, tokens.agent, 'Los Álamos', block, numero)).idlote),
      );
    }
    // This ping registers a device, so the device route has a real id to put in its path.
    await call(server, 'POST', '/api/mobile/device/ping', {
      token: tokens.agent,
      body: { device_key: 'android-prop-1' },
    });
    known.devices = (
      server.db.prepare('SELECT iddispositivo FROM dispositivos').all() as {
        iddispositivo: number;
      }[]
    ).map((row) => row.iddispositivo);
  });
  after(() => server.close());

  // one of the ids the company has (read when the runs start), or any whole number
  const id = (list: () => number[]) =>
    fc.oneof(
      fc.nat().map((i) => list()[i % list().length]),
      fc.integer(),
    );
  // Called for each request, because the ids are unknown while the table is being built. Paths
  // without a placeholder pass through unchanged.
  const resolve = (path: string) =>
    path
      .replace(':cliente', String(known.clients[0]))
      .replace(':dispositivo', String(known.devices[0]));

  // The domains hold good values and some just outside the sensible range, such as day 0 or 32 of
  // a month, negative minutes or a latitude beyond 90, so both acceptance and refusal are likely
  // to occur.
  const routes: Route[] = [
    {
      method: 'POST',
      path: '/api/mobile/login',
      as: 'none',
      fields: {
        email: fc.constantFrom(agent.email, 'x@y.pe'),
        clave: fc.constantFrom(agent.clave),
      },
    },
    {
      method: 'PATCH',
      path: '/api/mobile/me',
      as: 'agent',
      fields: {
        nombres: fc.string(),
        apellidos: fc.string(),
        email: fc.constantFrom(agent.email, admin.email, 'nuevo@orvalis.demo'),
        telefono: fc.constantFrom('956123478', '+51 956 123 478'),
        direccion: fc.string(),
        dniusuario: fc.constantFrom('72415839', 'AB-12345'),
        clave_actual: fc.constantFrom(agent.clave, ''),
        nueva_clave: fc.string(),
        nueva_clave_confirmation: fc.string(),
      },
    },
    {
      method: 'POST',
      path: '/api/mobile/clientes',
      as: 'agent',
      fields: {
        nombres: fc.string(),
        telefono: fc.constantFrom('987 123 456', '074-231456'),
        documento_identidad: fc.constantFrom('47851236', '70125489'),
        correo: fc.constantFrom('a@b.pe', 'no'),
        idproyecto_interes: fc.integer({ min: 0, max: 8 }),
        idlote_interes: id(() => known.lots),
        origen: fc.string(),
      },
    },
    {
      method: 'POST',
      path: '/api/mobile/clientes/:cliente/seguimientos',
      as: 'agent',
      fields: {
        tipo_interaccion: fc.constantFrom('Llamada', 'WhatsApp', 'Otro'),
        fecha_contacto: fc.constantFrom(
          '2026-06-05 15:30',
          '2026-06-05T15:30:12.345',
          '2099-01-01',
          '2026-06-05+05:00',
        ),
        comentario: fc.string(),
        etapa_venta: fc.constantFrom('Prospecto', 'Ganado'),
      },
    },
    {
      method: 'PATCH',
      path: '/api/mobile/clientes/:cliente/etapa',
      as: 'agent',
      fields: {
        etapa_venta: fc.constantFrom('Prospecto', 'Calificado', 'Negociacion'),
        comentario: fc.string(),
      },
    },
    {
      method: 'POST',
      path: '/api/mobile/ventas',
      as: 'agent',
      fields: {
        tipo_operacion: fc.constantFrom('Separacion', 'Venta'),
        idcliente: id(() => known.clients),
        idlote: id(() => known.lots),
        precio_final: fc.constantFrom(820.0, 43000, 0.01, 44600.5, 0.001),
        tipo_pago: fc.constantFrom('Contado', 'Financiado'),
        cuota_inicial: fc.constantFrom(500.0, 43000, 1),
        metodo_pago: fc.constantFrom('Efectivo', 'Cheque'),
        total_cuotas: fc.integer({ min: 0, max: 700 }),
        dia_pago_mensual: fc.integer({ min: 0, max: 32 }),
        codigo_token: fc.stringMatching(/^\d{6}$/),
      },
    },
    {
      method: 'POST',
      path: '/api/mobile/tokens/descuento',
      as: 'admin',
      fields: { minutos: fc.integer({ min: -5, max: 2000 }) },
    },
    {
      method: 'POST',
      path: '/api/mobile/device/ping',
      as: 'agent',
      fields: {
        device_key: fc.constantFrom('android-prop-1', 'android-prop-2'),
        device_name: fc.string(),
        platform: fc.constantFrom('android', 'web'),
        app_version: fc.constantFrom('1.0.5'),
        permission_status: fc.string(),
        gps_status: fc.string(),
      },
    },
    {
      method: 'POST',
      path: '/api/mobile/device/location',
      as: 'agent',
      fields: {
        device_key: fc.constantFrom('android-prop-1'),
        latitude: fc.double({ min: -100, max: 100, noNaN: true }),
        longitude: fc.double({ min: -200, max: 200, noNaN: true }),
        accuracy: fc.double({ noNaN: true }),
        recorded_at: fc.constantFrom('2026-01-01T08:00:00.000', '2026-01-01T08:05:00.000'),
      },
    },
    {
      method: 'PATCH',
      path: '/api/mobile/dispositivos/:dispositivo',
      as: 'admin',
      fields: { tracking_enabled: fc.boolean(), lost_mode_enabled: fc.boolean() },
    },
  ];

  for (const route of routes) {
    test(`${route.method} ${route.path} (seed ${SEED})`, async () => {
      // Besides the body, each run draws whether to send an idempotency key and which one.
      await fc.assert(
        fc.asyncProperty(bodies(route.fields), fc.boolean(), fc.nat(), async (body, keyed, n) => {
          // The empty token of 'none' becomes undefined. Taking n modulo 7 leaves seven keys, so
          // they recur with different bodies: 3 and 10 both give 'prop-3'.
          const answer = await call(server, route.method, resolve(route.path), {
            token: tokens[route.as] || undefined,
            body,
            headers: keyed ? { 'Idempotency-Key': `prop-${n % 7}` } : {},
          });
          // The failure text carries the status and the answer's body, next to the seed and path
          // that fast-check reports.
          assert.ok(
            answer.status >= 200 && answer.status < 500,
            `${answer.status} ${JSON.stringify(answer.body)}`,
          );
          // A refusal must also explain itself: its message has to be a string, whatever was wrong
          // with the body.
          if (answer.status >= 400) assert.equal(typeof answer.body.message, 'string');
        }),
        { seed: SEED, numRuns: RUNS },
      );
    });
  }
});
