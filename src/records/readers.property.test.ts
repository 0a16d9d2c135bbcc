/*
 * Runs the record readers on generated input and checks the kinds and ranges of what they return.
 * Small checks are combined into shapes, and a table pairs each reader with the member names to
 * generate and a predicate that calls it and judges the result. One parametrised test turns every
 * row into a fast-check property, which fails when the predicate returns false or anything in it
 * throws. Input that may be no record at all, such as stored text, single values and outbox
 * entries, gets its own generators in the last block.
 */
import * as fc from 'fast-check';

import { text, type JsonMap } from '../lib/json';
import {
  anyJson,
  hasShape,
  isAmount,
  isAmountOrNull,
  isFlag,
  isMap,
  isText,
  isTextOrNull,
  recordOf,
  RUNS,
} from '../lib/testing/properties';

import { readClient, readFollowUp, wholeNumberOf } from './client';
import {
  readAdvisorCommission,
  readDashboard,
  readDashboardOperation,
  type Dashboard,
} from './dashboard';
import { readDiscountToken } from './discountToken';
import { readFinancingTerms } from './financingTerms';
import { LOT_STATES, readLot } from './lot';
import { OUTBOX_KINDS, OUTBOX_METHODS, readOutboxItem } from './outboxItem';
import { readProfile } from './profile';
import { readProject } from './project';
import { operationReceiptLink, receiptFileName, receiptLinkOf } from './receiptLinks';
import { readOperationResult, readSale } from './sale';
import { readStoredUser, readUser, type User } from './user';

// Whatever JSON a server or a stored copy holds, each reader answers its record with every field
// of its type (a wrong member reads as its default) and the record it read kept whole: it never
// throws and never lets a member of the wrong kind through.

const isWholeOrNull = (value: unknown) => value === null || Number.isSafeInteger(value);
/**
 * The kind of an id is left open: 7 and '7' both pass, because readLot keeps whichever the record
 * held.
 */
const isWireId = (value: unknown) => value === null || isText(value) || isAmount(value);
/**
 * Turns a check of one item into a check of a whole list. An empty list passes, since `every`
 * holds when there are no items.
 */
const isListOf = (check: (item: unknown) => boolean) => (value: unknown) =>
  Array.isArray(value) && value.every(check);

/**
 * Pairs each field of a read client with the check its value must pass. `raw` is not listed
 * because the readClient row compares it by identity instead.
 */
const clientShape = {
  id: isText,
  idNumber: isWholeOrNull,
  name: isTextOrNull,
  phone: isTextOrNull,
  project: isText,
  stage: isText,
  stageGiven: isFlag,
  nextFollowUpAt: isTextOrNull,
  // No follow-up is a valid answer, but one that exists must have a text `contactAt`, while its
  // type and comment may still be null.
  nextFollowUp: (value: unknown) =>
    value === null ||
    hasShape(value, { type: isTextOrNull, contactAt: isText, comment: isTextOrNull }),
  document: isTextOrNull,
  history: isListOf(isMap),
  whatsappUrl: isText,
};

/**
 * Shared by every operation a dashboard carries, both the latest ones and the selected project's
 * sales. `initialPayment` may not be null here, because an amount that cannot be read becomes 0.
 */
const operationShape = {
  isReservation: isFlag,
  kind: isText,
  number: isText,
  client: isText,
  lot: isText,
  initialPayment: isAmount,
};

/**
 * Takes a single value so that it can be handed straight to `every` for the dashboard's lists.
 */
const isOperation = (value: unknown) => hasShape(value, operationShape);

/**
 * Walks the nested parts one after another. The lists are used without a null check, so a reader
 * that answered null for a missing list would throw here and fail the property too.
 */
function isDashboard(value: Dashboard): boolean {
  // The cast only lets the loop below look the counts up by name.
  const figures = value.figures as unknown as JsonMap;
  // Counts must be texts and amounts numbers, so a missing figure has to arrive as '0' or 0. Null
  // passes only for the roles, the selected project, project names and filter ids.
  return (
    ['sales', 'reservations', 'clients', 'available', 'reserved', 'sold'].every((name) =>
      isText(figures[name]),
    ) &&
    isAmount(figures.commission) &&
    isAmount(figures.visibleCash) &&
    hasShape(value.advisor, { estimated: isAmount, collected: isAmount, pending: isAmount }) &&
    (value.roles === null || isMap(value.roles)) &&
    value.filterProjects.every((project) =>
      hasShape(project, { id: isWholeOrNull, name: isTextOrNull }),
    ) &&
    value.cashProjects.every((project) =>
      hasShape(project, { name: isTextOrNull, cash: isAmount }),
    ) &&
    (value.selectedProject === null ||
      (hasShape(value.selectedProject, {
        name: isTextOrNull,
        cash: isAmount,
        sold: isText,
        available: isText,
      }) &&
        value.selectedProject.latestSales.every(isOperation))) &&
    value.latest.every(isOperation)
  );
}

/**
 * Besides the kinds, this ties two fields together: `isAdministrator` must be true exactly when
 * one of the two administrator roles is. A role added to one side alone would fail here.
 */
const userShape = (user: User) =>
  hasShape(user, { id: isText, email: isText, names: isTextOrNull, isAdministrator: isFlag }) &&
  hasShape(user.roles, { superAdmin: isFlag, administrator: isFlag, advisor: isFlag }) &&
  user.isAdministrator === (user.roles.superAdmin || user.roles.administrator);

// Each reader, the members it reads, and what its record must look like.
const readers: [string, readonly string[], (record: JsonMap) => boolean][] = [
  [
    'readClient',
    [
      'idcliente',
      'nombres',
      'telefono',
      'proyecto',
      'etapa_venta',
      'proximo_seguimiento',
      'historial',
      'whatsapp_url',
      'documento_identidad',
    ],
    (record) => {
      // `===` demands the very record that was passed in; an equal copy would fail.
      const client = readClient(record);
      return hasShape(client, clientShape) && client.raw === record;
    },
  ],
  [
    'readFollowUp',
    ['tipo_interaccion', 'fecha_contacto', 'comentario'],
    (record) =>
      hasShape(readFollowUp(record), {
        type: isTextOrNull,
        contactAt: isText,
        comment: isTextOrNull,
      }),
  ],
  [
    'readLot',
    [
      'idlote',
      'idproyecto',
      'manzana',
      'numero_lote',
      'area_m2',
      'precio_contado',
      'precio_financiado',
      'descuento_maximo_monto',
      'estado',
      'recibo_url',
      'recibo_download_url',
    ],
    (record) => {
      // readLot only wraps the record, and the first field looked at reads them all. The shape
      // check is therefore what makes the reading happen, and an error in it would surface there.
      // `state` is checked apart because it must be null or one of the listed words, not just a
      // text.
      const lot = readLot(record);
      return (
        hasShape(lot, {
          id: isText,
          wireId: isWireId,
          projectId: isWireId,
          block: isText,
          number: isText,
          area: isAmountOrNull,
          cashPrice: isAmountOrNull,
          financedPrice: isAmountOrNull,
          maxDiscount: isAmountOrNull,
          stateLabel: isText,
          receiptLink: isText,
        }) &&
        (lot.state === null || LOT_STATES.includes(lot.state)) &&
        lot.raw === record
      );
    },
  ],
  [
    'readProject',
    [
      'idproyecto',
      'nombre',
      'ubicacion',
      'referencia',
      'imagen_portada_mobile_url',
      'plano_svg_url',
      'tour360_url',
    ],
    (record) =>
      hasShape(readProject(record), {
        id: isText,
        name: isText,
        location: isTextOrNull,
        reference: isText,
        coverUrl: isText,
        planSvgUrl: isTextOrNull,
        tourUrl: isTextOrNull,
      }),
  ],
  [
    'readSale',
    [
      'idventa',
      'tipo_operacion',
      'cliente',
      'proyecto',
      'lote',
      'fecha_venta',
      'precio_final',
      'cuota_inicial',
      'monto_comision',
      'descuento_aplicado',
      'comision_estado',
      'tipo_pago',
      'estado_contrato',
      'recibo_url',
      'recibo_download_url',
    ],
    (record) => {
      // The kind of a sale is searched for 'separ' without regard to case, so 'SEPARACION' is a
      // reservation. readDashboardOperation is stricter and accepts only 'Separacion' as written.
      const sale = readSale(record);
      return (
        hasShape(sale, {
          number: isText,
          kind: isText,
          isReservation: isFlag,
          client: isText,
          project: isText,
          lot: isText,
          date: isText,
          finalPrice: isAmountOrNull,
          received: isAmountOrNull,
          commission: isAmountOrNull,
          discount: isAmountOrNull,
          commissionState: isText,
          paymentType: isText,
          contractState: isText,
          receiptLink: isText,
        }) && sale.isReservation === sale.kind.toLowerCase().includes('separ')
      );
    },
  ],
  [
    'readOperationResult',
    ['message', 'data', 'recibo_url', 'recibo_download_url'],
    (record) =>
      hasShape(readOperationResult(record), {
        message: isText,
        number: isText,
        project: isText,
        lot: isText,
        received: isAmountOrNull,
        receiptLink: isText,
      }),
  ],
  [
    'readFinancingTerms',
    ['tea', 'cuotas_maximas', 'cuota_inicial_minima', 'validez_dias'],
    (record) => {
      // Here the ranges matter as well as the kinds. A `tea` of 1.5 must come out as 0 and a
      // `validez_dias` of 0 as 7, while a `cuotas_maximas` of 2.5 must come out as null.
      const terms = readFinancingTerms(record);
      // Both ends are included, as in the reader: 0 and 1 pass, 1.2 does not.
      const isFraction = (value: unknown) =>
        isAmount(value) && Number(value) >= 0 && Number(value) <= 1;
      // `validityDays` has to pass this without a null case, since the default of 7 days stands in
      // for an unusable value.
      const isCount = (value: unknown) => Number.isSafeInteger(value) && Number(value) >= 1;
      return (
        isFraction(terms.tea) &&
        (terms.maxInstalments === null || isCount(terms.maxInstalments)) &&
        (terms.minInitialShare === null || isFraction(terms.minInitialShare)) &&
        isCount(terms.validityDays) &&
        terms.raw === record
      );
    },
  ],
  [
    'readDashboardOperation',
    ['tipo_operacion', 'idventa', 'cliente', 'lote', 'cuota_inicial'],
    (record) => isOperation(readDashboardOperation(record)),
  ],
  [
    'readAdvisorCommission',
    ['comision_estimada_mes', 'comision_cobrada_mes', 'comision_pendiente_mes'],
    (record) =>
      hasShape(readAdvisorCommission(record), {
        estimated: isAmount,
        collected: isAmount,
        pending: isAmount,
      }),
  ],
  [
    'readDashboard',
    ['metricas', 'finanzas', 'roles', 'filtros', 'ultimas_operaciones'],
    (record) => isDashboard(readDashboard(record)),
  ],
  ['readUser', ['idusuario', 'email', 'nombres', 'roles'], (record) => userShape(readUser(record))],
  [
    'readProfile',
    ['nombres', 'apellidos', 'email', 'telefono', 'direccion', 'dniusuario'],
    (record) =>
      Object.values(readProfile(readUser(record))).every(isText) && readProfile(null).names === '',
  ],
  [
    'readDiscountToken',
    ['codigo', 'expiracion'],
    (record) => hasShape(readDiscountToken(record), { code: isText, expiry: isText }),
  ],
  [
    'receipt links',
    ['recibo_url', 'recibo_download_url', 'data'],
    (record) =>
      isText(receiptLinkOf(record)) &&
      isText(operationReceiptLink(record)) &&
      /^comprobante-orvalis-.+\.pdf$/.test(receiptFileName(receiptLinkOf(record), 5)),
  ],
];

// A new reader needs only a new row: its first entry names the block, the second feeds the
// generator and the third is the property itself.
describe.each(readers)('%s', (_name, members, wellFormed) => {
  test('reads any record of its members into a record of its types', () => {
    // Records are built from the names the reader looks for, because random keys would hardly ever
    // hit one such as 'idlote' and would leave little but the defaults tested.
    fc.assert(fc.property(recordOf(members), wellFormed), RUNS);
  });
});

describe('readers of what may not be a record at all', () => {
  test('a stored user record of any text reads as a user, an empty one when it is none', () => {
    // Three kinds of stored content: nothing stored, a text that is mostly not JSON, and valid
    // JSON that need not be an object, such as a list or a number.
    const stored = fc.oneof(
      fc.constant(null),
      fc.string(),
      anyJson.map((value) => JSON.stringify(value)),
    );
    fc.assert(
      fc.property(stored, (json) => {
        // `raw` must be an object even when the text held none, since readProfile takes its
        // members from it.
        const user = readStoredUser(json);
        return userShape(user) && isMap(user.raw);
      }),
      RUNS,
    );
  });

  test('a whole number is read only from a whole number or its text', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        // Null always passes, so this only rules out wrong numbers and does not prove that a good
        // one is read. Reading '12.5' as 12 would fail, because the text converts back to 12.5;
        // the trim allows for white space around the digits.
        const read = wholeNumberOf(value);
        return read === null || (Number.isSafeInteger(read) && Number(text(value).trim()) === read);
      }),
      RUNS,
    );
  });

  // Used twice below: for records made of these members alone, and for the values laid over a good
  // item.
  const itemMembers = [
    'key',
    'kind',
    'method',
    'path',
    'body',
    'client',
    'who',
    'madeAt',
    'server',
    'user',
    'waitsFor',
    'refused',
  ];

  test('an outbox entry reads as an item that can be sent as it was made, or as none', () => {
    // The first two sources seldom get past the reader's checks on key, kind, method, path and
    // body, so the third starts from an item that does. `spoilt` is spread last, so its members
    // replace the good ones and those it lacks stay valid.
    const entry = fc.oneof(
      anyJson,
      recordOf(itemMembers),
      // an item as the outbox keeps it, one member at a time spoilt
      fc
        .tuple(
          fc.record({
            key: fc.string({ minLength: 1 }),
            kind: fc.constantFrom(...OUTBOX_KINDS),
            method: fc.constantFrom(...OUTBOX_METHODS),
            path: fc.string().map((path) => `/${path}`),
            body: fc.dictionary(fc.string(), anyJson),
          }),
          recordOf(itemMembers),
        )
        .map(([item, spoilt]) => ({ ...item, ...spoilt })),
    );
    fc.assert(
      fc.property(entry, (stored) => {
        // Null is the accepted answer for an entry that cannot be sent. Otherwise the parts that
        // make up the request must hold strictly, while the words around it need only the right
        // kind: a missing `madeAt`, for example, reads as 0 and does not cost the item.
        const item = readOutboxItem(stored);
        return (
          item === null ||
          (item.key !== '' &&
            OUTBOX_KINDS.includes(item.kind) &&
            OUTBOX_METHODS.includes(item.method) &&
            item.path.startsWith('/') &&
            isMap(item.body) &&
            hasShape(item, {
              client: isText,
              who: isText,
              madeAt: isAmount,
              server: isText,
              user: isText,
              waitsFor: isTextOrNull,
              refused: isTextOrNull,
            }))
        );
      }),
      RUNS,
    );
  });
});
