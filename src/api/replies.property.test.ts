import * as fc from 'fast-check';

import type { JsonMap } from '../lib/json';
import {
  anyJson,
  hasShape,
  isAmountOrNull,
  isFlag,
  isMap,
  isText,
  isTextOrNull,
  recordOf,
  RUNS,
} from '../lib/testing/properties';
import type { ApiClient } from '../net/ApiClient';
import type { EndpointShape } from '../net/endpoint';
import { AppFailure } from '../net/failures';

import { clientsApi } from './clients';
import { dashboardApi } from './dashboard';
import { deviceApi } from './device';
import { tokensApi } from './discountTokens';
import { financingApi } from './financing';
import { profileApi } from './profile';
import { projectsApi } from './projects';
import { salesApi } from './sales';
import { sessionApi } from './session';
import { versionApi } from './version';

// Whatever JSON a server answers (or a copy holds), each shape check answers records of their
// types or says the answer is not of its shape (null, or a failure with its own words); it never
// throws anything else and never lets a value of another kind through as a record.

// A list of records among other things, as a "data" member may be.
const listOf = (members: readonly string[]) =>
  fc.array(fc.oneof(recordOf(members), anyJson), { maxLength: 6 });

// Every record of a list has the reader's shape (the typed reader itself is tested with the
// records), and nothing that was not an object became one.
const isRecordList = (value: unknown, kept: unknown) =>
  Array.isArray(value) &&
  Array.isArray(kept) &&
  value.length === kept.filter(isMap).length &&
  value.every((record) => isMap(record) && isMap(record.raw));

const endpoints: [
  string,
  EndpointShape<unknown>,
  fc.Arbitrary<unknown>,
  (value: unknown, kept: unknown) => boolean,
][] = [
  [
    'projectsApi.list',
    projectsApi.list,
    listOf(['idproyecto', 'nombre', 'tour360_url']),
    isRecordList,
  ],
  [
    'clientsApi.list',
    clientsApi.list,
    listOf(['idcliente', 'nombres', 'etapa_venta', 'historial']),
    isRecordList,
  ],
  [
    'salesApi.mySales',
    salesApi.mySales,
    listOf(['idventa', 'tipo_operacion', 'precio_final']),
    isRecordList,
  ],
  [
    'projectsApi.lots',
    projectsApi.lots({ id: '7' }),
    fc.oneof(
      recordOf(['proyecto', 'data']),
      fc.record({
        proyecto: recordOf(['plano_svg_url', 'tour360_url']),
        data: listOf(['idlote', 'estado']),
      }),
    ),
    (value, kept) => {
      const reply = value as { project: unknown; lots: unknown };
      return (
        isMap(kept) &&
        isMap(kept.proyecto) &&
        hasShape(reply.project, { id: isText, planSvgUrl: isTextOrNull, tourUrl: isTextOrNull }) &&
        isRecordList(reply.lots, kept.data)
      );
    },
  ],
  [
    'financingApi.terms',
    financingApi.terms,
    fc.oneof(
      recordOf(['data']),
      fc.record({
        data: recordOf(['tea', 'cuotas_maximas', 'cuota_inicial_minima', 'validez_dias']),
      }),
    ),
    (value, kept) =>
      isMap(kept) &&
      isMap(kept.data) &&
      hasShape(value, { tea: isAmountOrNull, validityDays: isAmountOrNull, raw: isMap }),
  ],
  [
    'dashboardApi.month',
    dashboardApi.month(7),
    recordOf(['metricas', 'finanzas', 'roles', 'filtros', 'ultimas_operaciones']),
    (value, kept) => isMap(kept) && hasShape(value, { figures: isMap, advisor: isMap, raw: isMap }),
  ],
];

describe.each(endpoints)('the shape check of %s', (_name, endpoint, shaped, wellFormed) => {
  test('answers its records for a kept value of its shape, null for anything else', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, shaped), (kept) => {
        const value = endpoint.read(kept);
        return value === null || wellFormed(value, kept);
      }),
      RUNS,
    );
  });
});

// A client whose every call answers `reply`, as the real one does once the bytes read as JSON:
// an object (anything else reads as an empty one).
const answering = (reply: JsonMap) =>
  ({
    baseUrl: 'https://demo.pe',
    token: 'tok',
    getJson: async () => reply,
    postJson: async () => reply,
    patchJson: async () => reply,
  }) as unknown as ApiClient;

const isUser = (value: unknown) =>
  hasShape(value, { id: isText, email: isText, names: isTextOrNull, isAdministrator: isFlag });

// Each call, the members its answer is read for, and what it must answer.
const calls: [
  string,
  readonly string[],
  (api: ApiClient) => Promise<unknown>,
  (value: unknown) => boolean,
][] = [
  [
    'sessionApi.signIn',
    ['token', 'usuario'],
    (api) => sessionApi.signIn(api, 'a@b.pe', 'x'),
    (value) => hasShape(value, { token: (token) => isText(token) && token !== '', user: isUser }),
  ],
  [
    'sessionApi.me',
    ['usuario'],
    (api) => sessionApi.me(api),
    (value) => value === null || isUser(value),
  ],
  [
    'versionApi.check',
    ['force_update', 'must_update', 'message', 'apk_url'],
    (api) => versionApi.check(api),
    (value) => value === null || hasShape(value, { message: isTextOrNull, downloadUrl: isText }),
  ],
  [
    'tokensApi.generate',
    ['data'],
    (api) => tokensApi.generate(api, 20),
    (value) => hasShape(value, { code: isText, expiry: isText }),
  ],
  [
    'profileApi.update',
    ['usuario'],
    (api) =>
      profileApi.update(api, {
        names: 'Rosa',
        surnames: 'Quispe',
        email: 'r@b.pe',
        phone: '',
        address: '',
        dni: '',
      }),
    (value) => value === null || isUser(value),
  ],
  [
    'deviceApi.ping',
    ['tracking_enabled', 'lost_mode_enabled'],
    (api) => deviceApi.ping(api, {}),
    (value) => hasShape(value, { tracking: isFlag, lostMode: isFlag }),
  ],
  [
    'salesApi.record',
    ['message', 'data', 'recibo_url'],
    (api) =>
      salesApi.record(
        api,
        {
          kind: 'Venta',
          clientId: 1,
          lotId: 3,
          finalPrice: 10,
          paymentType: 'Contado',
          received: 1,
          paymentMethod: 'Efectivo',
        },
        'key',
      ),
    (value) =>
      hasShape(value, {
        message: isText,
        number: isText,
        received: isAmountOrNull,
        receiptLink: isText,
      }),
  ],
  [
    'projectsApi.lotsProject',
    ['proyecto'],
    (api) => projectsApi.lotsProject(api, { id: '7' }),
    (value) => hasShape(value, { id: isText, planSvgUrl: isTextOrNull, tourUrl: isTextOrNull }),
  ],
  [
    'clientsApi.readRegistration',
    ['message', 'data'],
    async (api) => clientsApi.readRegistration(await api.postJson('/', {})),
    (value) => hasShape(value, { message: isText, id: isText, client: (client) => isMap(client) }),
  ],
  [
    'clientsApi.registeredId',
    ['data'],
    async (api) => clientsApi.registeredId(await api.postJson('/', {})),
    (value) => isText(value) && value === value.trim(),
  ],
];

describe.each(calls)('the answer of %s', (_name, members, call, wellFormed) => {
  test('reads as its record, or fails with its own words', async () => {
    // a record whose members are any JSON, and one whose nested members are records too
    const reply = fc.oneof(
      recordOf(members),
      fc
        .tuple(
          recordOf(members),
          ...members.map(() => recordOf(['idcliente', 'codigo', 'nombres'])),
        )
        .map(([top, ...nested]) => ({
          ...top,
          ...Object.fromEntries(members.map((member, index) => [member, nested[index]])),
        })),
    );
    await fc.assert(
      fc.asyncProperty(reply, async (answer) => {
        try {
          return wellFormed(await call(answering(answer)));
        } catch (failure) {
          return failure instanceof AppFailure && failure.message !== '';
        }
      }),
      RUNS,
    );
  });
});
