/*
 * Feeds small hand-written records to the lot, project and user readers and compares the results
 * with literal values. The tables pin single readings, and the two whole-record cases pin what
 * missing or wrongly typed members turn into.
 */
import { isSold, readLot } from './lot';
import { readProject } from './project';
import { readUser } from './user';

describe('readLot', () => {
  test.each([
    ['a numeric text with a comma', { area_m2: '120,5' }, 120.5],
    ['a number', { area_m2: 98 }, 98],
    ['a text that is no number', { area_m2: 'amplio' }, null],
    ['nothing', {}, null],
  ])('reads the area from %s', (_name, record, area) => {
    // The reader turns the comma into a point first, so '120,5' gives 120.5.
    expect(readLot(record).area).toBe(area);
  });

  test.each([
    ['Disponible', 'Disponible', false],
    ['Separado', 'Separado', false],
    ['Vendido', 'Vendido', true],
    ['vendido', null, false],
    ['Bloqueado', null, false],
  ])('the state %j is known as %j; sold %s', (estado, state, sold) => {
    // States match by exact case: 'vendido' keeps its label but gets a null state, and isSold
    // looks only at the state.
    const lot = readLot({ estado });
    expect([lot.state, lot.stateLabel, isSold(lot)]).toEqual([state, estado, sold]);
  });

  test('wrongly typed members read as their defaults and the record stays whole', () => {
    const record = { idlote: 7, manzana: null, numero_lote: 3, precio_contado: true, extra: [1] };
    // The lot's fields are getters on its prototype, so they are matched by name; `extra` survives
    // only in `raw`.
    expect(readLot(record)).toMatchObject({
      id: '7',
      wireId: 7,
      projectId: null,
      block: '',
      number: '3',
      area: null,
      cashPrice: null,
      financedPrice: null,
      maxDiscount: null,
      state: null,
      stateLabel: '',
      receiptLink: '',
      raw: record,
    });
  });
});

test('a project without its optional members', () => {
  // Only `coverUrl` is trimmed; `raw` keeps the spaces.
  expect(readProject({ idproyecto: 4, imagen_portada_mobile_url: ' https://x.pe/a.jpg ' })).toEqual(
    {
      id: '4',
      name: '',
      location: null,
      reference: '',
      coverUrl: 'https://x.pe/a.jpg',
      planSvgUrl: null,
      tourUrl: null,
      raw: { idproyecto: 4, imagen_portada_mobile_url: ' https://x.pe/a.jpg ' },
    },
  );
});

test.each([
  [{ nombres: 'Rosa', roles: { super_admin: true } }, 'Rosa', true],
  [{ nombres: 12, roles: { administrador: 'true' } }, '12', false],
  [{}, null, false],
])('the user %j is named %j; administrator %s', (record, names, admin) => {
  // The text 'true' grants nothing: a role counts only as the JSON value true.
  expect([readUser(record).names, readUser(record).isAdministrator]).toEqual([names, admin]);
});
