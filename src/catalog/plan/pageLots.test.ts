/*
 * Checks what passes between the host's lot list and the plan page: the digest that tells whether
 * states differ, the scripts that repaint them, and the way back from a posted lot to the host's
 * record. Records go through `readLot` first, since the functions under test read each lot's `raw`
 * members. Script cases compare whole strings, so member order matters too.
 */
import type { JsonMap } from '../../lib/json';
import { readLot } from '../../records/lot';

import {
  applyLotStatesScript,
  lotStatesScript,
  pageLots,
  restoreLot,
  statusHash,
} from './pageLots';

/**
 * Each call makes a new array, so a digest that `statusHash` caches per list object cannot carry
 * over from one case to another.
 */
const read = (records: readonly JsonMap[]) => records.map(readLot);

describe('statusHash', () => {
  // Absent and null both become the text null, so they cannot be told apart in a digest. Numbers
  // follow `String`, which turns to exponent form at 1e21 but still writes -0.000001 in full.
  test.each([
    ['no lots', [], ''],
    [
      'states in list order',
      [
        { idlote: 12, estado: 'Disponible' },
        { idlote: 13, estado: 'Vendido' },
      ],
      '12:Disponible|13:Vendido',
    ],
    ['an absent or null estado', [{ idlote: 1 }, { idlote: 2, estado: null }], '1:null|2:null'],
    ['an absent idlote', [{ estado: 'Separado' }], 'null:Separado'],
    [
      'numbers as JavaScript prints them',
      [
        { idlote: 1.5, estado: 0 },
        { idlote: 1e21, estado: -0.000001 },
      ],
      '1.5:0|1e+21:-0.000001',
    ],
    ['text ids', [{ idlote: 'L-07', estado: 'vendido' }], 'L-07:vendido'],
  ])('%s', (_, lots, expected) => {
    expect(statusHash(read(lots))).toBe(expected);
  });

  test('changes when any state changes', () => {
    const before = [
      { idlote: 1, estado: 'Disponible' },
      { idlote: 2, estado: 'Disponible' },
    ];
    const after = [
      { idlote: 1, estado: 'Disponible' },
      { idlote: 2, estado: 'Separado' },
    ];
    expect(statusHash(read(after))).not.toBe(statusHash(read(before)));
  });
});

describe('applyLotStatesScript', () => {
  // `precio` is not a page member and is dropped; `manzana` and `numero_lote` are left out, not
  // sent as null, because the record lacks them.
  test('calls the page with the lots as safe JSON', () => {
    expect(applyLotStatesScript(read([{ idlote: 1, estado: '</script>', precio: 9 }]))).toBe(
      'window.applyLotStates && window.applyLotStates(' +
        '[{"idlote":1,"estado":"\\u003c/script\\u003e","ambrel_index":0}]);',
    );
  });
});

describe('lotStatesScript sends the page what changed', () => {
  const shown = [
    { idlote: 1, manzana: 'A', numero_lote: 1, estado: 'Disponible' },
    { idlote: 2, manzana: 'A', numero_lote: 2, estado: 'Disponible', precio_contado: 9 },
    { idlote: 3, manzana: 'B', numero_lote: 1 },
  ];
  const change = (pairs: string) => `window.changeLotStates && window.changeLotStates(${pairs});`;
  const apply = (records: JsonMap[]) => applyLotStatesScript(read(records));
  const next = (position: number, patch: JsonMap) =>
    shown.map((lot, i) => (i === position ? { ...lot, ...patch } : lot));

  // A new state at index 1 gives the pair [1,"Vendido"]. A changed block, id or list length sends
  // the full list, since a pair carries nothing but a state. `precio_contado` going from 9 to 5
  // gives null: only page members are compared.
  test.each([
    ['one state', next(1, { estado: 'Vendido' }), change('[[1,"Vendido"]]')],
    ['a state that appears', next(2, { estado: 'Separado' }), change('[[2,"Separado"]]')],
    ['a state that goes', next(0, { estado: null }), change('[[0,null]]')],
    ['a member the page does not read', next(1, { precio_contado: 5 }), null],
    ['nothing', shown, null],
    ['a lot moved to another block', next(2, { manzana: 'C' }), apply(next(2, { manzana: 'C' }))],
    ['another lot in a place', next(0, { idlote: 9 }), apply(next(0, { idlote: 9 }))],
    ['a lot fewer', shown.slice(1), apply(shown.slice(1))],
  ])('%s', (_name, records, expected) => {
    expect(lotStatesScript(read(shown), read(records))).toBe(expected);
  });

  test('a state is sent as safe JSON', () => {
    expect(lotStatesScript(read(shown), read(next(0, { estado: '</script>' })))).toBe(
      change('[[0,"\\u003c/script\\u003e"]]'),
    );
  });
});

describe('the lots the page gets, and the lot a tap brings back', () => {
  const lots = [
    { idlote: 7, manzana: 'A', numero_lote: 1, estado: 'Vendido', precio_contado: 100, extra: [1] },
    { idlote: 8, manzana: 'A', numero_lote: 2 },
  ];

  test('the page gets the members it reads and each lot its place', () => {
    expect(pageLots(read(lots))).toEqual([
      { idlote: 7, manzana: 'A', numero_lote: 1, estado: 'Vendido', ambrel_index: 0 },
      { idlote: 8, manzana: 'A', numero_lote: 2, ambrel_index: 1 },
    ]);
  });

  // In the second case place 1 holds id 8, not 7, so the place is refused and the search by id
  // finds the first lot.
  test.each([
    ['at its place', { idlote: 8, ambrel_index: 1 }, lots[1]],
    ['by its id when the list moved', { idlote: 7, ambrel_index: 1 }, lots[0]],
    ['by its id without a place', { idlote: 8 }, lots[1]],
  ])('a tap brings back the whole record %s', (_name, posted, expected) => {
    expect(restoreLot(posted, read(lots))).toEqual(readLot(expected));
  });

  // Place 1 holds id 8 and no lot has id 99. A posted lot without an id does not match id 7 at
  // place 0, and the search by id is then skipped.
  test.each([
    ['an id the host does not know', { idlote: 99, estado: 'Disponible', ambrel_index: 1 }],
    ['no id at all', { estado: 'Disponible', precio_contado: 1, ambrel_index: 0 }],
  ])('%s brings back no lot', (_name, posted) => {
    expect(restoreLot(posted, read(lots))).toBeNull();
  });
});
