import { readLot } from '../../records/lot';

import { buildLotSearchIndex, lotSearchIndexOf, searchLots } from './lotSearch';

const record = (idlote: number, manzana: unknown, numero_lote: unknown) => ({
  idlote,
  manzana,
  numero_lote,
  estado: 'Disponible',
});

// Blocks written the ways companies write them, and names that look like a block and a number.
const LOTS = [
  ...[1, 7, 12].map((n) => record(n, 'A', n)),
  record(20, 'AA', 7),
  record(21, 'Mz. B', 2),
  record(22, 'Mz. B', 7),
  record(30, 'B2', 5),
  record(40, 'Manzana C', '04'),
  record(50, 'Mza. D', 7),
  record(60, 'Mz. Ñ', 1),
  record(70, 'E-2', 3),
  record(80, null, 9),
].map(readLot);

const index = buildLotSearchIndex(LOTS);
const idsFound = (query: string) => {
  const found = searchLots(index, query);
  return found === null ? null : found.map((position) => LOTS[position].raw.idlote);
};

describe('searchLots', () => {
  test.each([
    ['A-7', [7]],
    ['a7', [7]],
    ['A 7', [7]],
    ['  a  -  07 ', [7]],
    ['Mz A Lote 7', [7]],
    ['Mz. A - Lote 7', [7]],
    ['manzana a lote 7', [7]],
    ['MANZANA A LOTE 7', [7]],
    ['Mánzana A Lote 7', [7]],
    ['Lote 7 Mz A', [7]],
    ['Mz.A Lt.7', [7]],
    ['MzA-7', [7]],
    ['lote7 mz a', [7]],
    // a block alone, however long, marks all its lots and no other block's
    ['A', [1, 7, 12]],
    ['Mz. A', [1, 7, 12]],
    ['AA', [20]],
    ['AA-7', [20]],
    ['aa7', [20]],
    // a block with digits is a block; a block and number written together split when no such
    // block exists
    ['B2', [30]],
    ['B2-5', [30]],
    ['b-2', [21]],
    ['B 7', [22]],
    ['Manzana C Lote 4', [40]],
    ['C-4', [40]],
    // "Mza." is the word, not part of the block: "Mza. D" is block D
    ['D-7', [50]],
    ['Mza. D - Lote 7', [50]],
    ['Ñ-1', [60]],
    ['n1', [60]],
    ['E-2-3', [70]],
    // a number alone finds that lot in every block
    ['Lote 7', [7, 20, 22, 50]],
    ['9', [80]],
    // written so, no lot
    ['A-70', []],
    ['Z', []],
    ['Mz. Z - Lote 1', []],
    ['¿?', null],
    ['Mz.', null],
    ['Lote', null],
    ['   ', null],
  ])('%j finds %j', (query, expected) => {
    expect(idsFound(query)).toEqual(expected);
  });

  test('the index of a list is made once and answers for that list only', () => {
    expect(lotSearchIndexOf(LOTS)).toBe(lotSearchIndexOf(LOTS));
    const others = LOTS.slice(0, 1);
    expect(searchLots(lotSearchIndexOf(others), 'A')).toEqual([0]);
  });
});
