import type { Lot } from '../../records/lot';
import { blockPartsOf, cleanIdPart } from '../plan/page/lotKeys';

// Finds lots by the way agents write them: "A-7", "a7", "A 7", "Mz A Lote 7",
// "Mz. A - Lote 7", "manzana a lote 7", a block alone ("A", "B2", "AA") or a number alone, in
// any case and with or without accents. Block and number are read as the plan reads them to
// find a lot's drawing (its short block, its cleaned number), then compared without regard to
// case, accents, dashes and leading zeros. The index is made once per list of lots, so that a
// search on thousands of lots is a few map look-ups.

// Positions in the list of lots: of each block (all its lots, and its lots by number), and of
// each number in any block.
type BlockEntry = { all: number[]; byNumber: Map<string, number[]> };
export type LotSearchIndex = {
  byBlock: Map<string, BlockEntry>;
  byNumber: Map<string, number[]>;
};

// One way to read a query: a block, a number, or both.
export type LotReading = { block: string | null; number: string | null };

const ACCENTS: Record<string, string> = {
  á: 'a',
  é: 'e',
  í: 'i',
  ó: 'o',
  ú: 'u',
  ü: 'u',
  ñ: 'n',
  Á: 'A',
  É: 'E',
  Í: 'I',
  Ó: 'O',
  Ú: 'U',
  Ü: 'U',
  Ñ: 'N',
};

function withoutAccents(text: string): string {
  return text.replace(/[áéíóúüñÁÉÍÓÚÜÑ]/g, (letter) => ACCENTS[letter]);
}

export function blockKey(block: string): string {
  return blockPartsOf(withoutAccents(block)).shortBlock.toLowerCase().replace(/-/g, '');
}

export function numberKey(number: string): string {
  return cleanIdPart(withoutAccents(number))
    .toLowerCase()
    .replace(/-/g, '')
    .replace(/^0+(?=.)/, '');
}

function add(map: Map<string, number[]>, key: string, position: number): void {
  const positions = map.get(key);
  if (positions) positions.push(position);
  else map.set(key, [position]);
}

export function buildLotSearchIndex(lots: readonly Lot[]): LotSearchIndex {
  const index: LotSearchIndex = { byBlock: new Map(), byNumber: new Map() };
  // A plan has few blocks and few numbers, written again and again.
  const blocks = new Map<string, BlockEntry>();
  const numbers = new Map<string, string>();
  for (let position = 0; position < lots.length; position++) {
    const lot = lots[position];
    let block = blocks.get(lot.block);
    if (block === undefined) {
      const key = blockKey(lot.block);
      block = index.byBlock.get(key);
      if (!block) {
        block = { all: [], byNumber: new Map() };
        index.byBlock.set(key, block);
      }
      blocks.set(lot.block, block);
    }
    let number = numbers.get(lot.number);
    if (number === undefined) {
      number = numberKey(lot.number);
      numbers.set(lot.number, number);
    }
    block.all.push(position);
    add(block.byNumber, number, position);
    add(index.byNumber, number, position);
  }
  return index;
}

// The index of a list of lots, made on its first search: the lots screen and the full-screen
// plan search the same list.
const indexes = new WeakMap<readonly Lot[], LotSearchIndex>();

export function lotSearchIndexOf(lots: readonly Lot[]): LotSearchIndex {
  let index = indexes.get(lots);
  if (!index) {
    index = buildLotSearchIndex(lots);
    indexes.set(lots, index);
  }
  return index;
}

const BLOCK_MARK = '%';
const NUMBER_MARK = '@';

// The readings of a query, most likely first; none for a query without a block or a number
// (blank, or only "Mz." or "Lote" so far). "a7" may be block A7 or lot 7 of block A: both are
// readings, and the first one with lots wins.
export function lotReadings(query: string): LotReading[] {
  const marked = withoutAccents(query)
    .toLowerCase()
    // the words the plan takes out of a block
    .replace(/manzana|mza(?:\.|\s)|mz\.?/g, ` ${BLOCK_MARK} `)
    .replace(/\b(?:lote|lt)(?:\b|(?=\d))\.?/g, ` ${NUMBER_MARK} `);
  const tokens = marked.split(/[^a-z0-9%@]+/).filter((token) => token !== '');
  let block: string | null = null;
  let number: string | null = null;
  const loose: string[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (token === BLOCK_MARK || token === NUMBER_MARK) {
      const next = tokens[i + 1];
      if (next === undefined || next === BLOCK_MARK || next === NUMBER_MARK) continue;
      if (token === BLOCK_MARK) block = next;
      else number = next;
      i++;
    } else {
      loose.push(token);
    }
  }
  const readings: LotReading[] = [];
  if (block !== null && number !== null) {
    readings.push({ block, number });
  } else if (block !== null) {
    if (loose.length > 0) readings.push({ block, number: loose.join('') });
    else readings.push(...compactReadings(block));
  } else if (number !== null) {
    readings.push({ block: loose.length > 0 ? loose.join('') : null, number });
  } else if (loose.length === 1) {
    const [token] = loose;
    if (/^\d+$/.test(token))
      readings.push({ block: null, number: token }, { block: token, number: null });
    else readings.push(...compactReadings(token));
  } else if (loose.length > 1) {
    readings.push(
      { block: loose.slice(0, -1).join(''), number: loose[loose.length - 1] },
      { block: loose.join(''), number: null },
    );
  }
  return readings.map((reading) => ({
    block: reading.block === null ? null : blockKey(reading.block),
    number: reading.number === null ? null : numberKey(reading.number),
  }));
}

// A block written alone, or a block and number written together ("a7", "aa12").
function compactReadings(token: string): LotReading[] {
  const split = /^([a-z]+)(\d+)$/.exec(token);
  const readings: LotReading[] = [{ block: token, number: null }];
  if (split) readings.push({ block: split[1], number: split[2] });
  return readings;
}

const NONE: readonly number[] = [];

function positionsOf(index: LotSearchIndex, { block, number }: LotReading): readonly number[] {
  if (block !== null) {
    const entry = index.byBlock.get(block);
    if (!entry) return NONE;
    return number === null ? entry.all : (entry.byNumber.get(number) ?? NONE);
  }
  if (number !== null) return index.byNumber.get(number) ?? NONE;
  return NONE;
}

// The answer to a query: null when there is nothing to search for, else the positions of the
// lots found in the list, in list order (none when no lot is written so).
export function searchLots(index: LotSearchIndex, query: string): readonly number[] | null {
  return answer(() => index, lotReadings(query));
}

// The same for a list of lots, whose index is made only when there is something to search.
export function findLots(lots: readonly Lot[], query: string): readonly number[] | null {
  return answer(() => lotSearchIndexOf(lots), lotReadings(query));
}

function answer(index: () => LotSearchIndex, readings: LotReading[]): readonly number[] | null {
  if (readings.length === 0) return null;
  for (const reading of readings) {
    const found = positionsOf(index(), reading);
    if (found.length > 0) return found;
  }
  return NONE;
}
