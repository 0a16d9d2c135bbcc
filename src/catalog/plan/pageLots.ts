import type { JsonMap } from '../../lib/json';
import type { Lot } from '../../records/lot';

import { PAGE_MEMBERS, POSITION } from './planContract';
import { scriptJson } from './scriptJson';

type PageMember = (typeof PAGE_MEMBERS)[number];

// The lots as the plan page gets them. The page gets only the members it reads, with each
// lot's position in the host's list, which is what it posts back on a tap: the host answers the
// tap with its own whole record. A plan of thousands of lots stays a small page that way.

// A member of the lot's record as the server wrote it: the page gets, and posts back, these
// members unchanged.
function memberOf(lot: Lot, member: PageMember): unknown {
  return lot.raw[member];
}

// The host's own lot for a lot the page reports: the one at the position the page gives,
// when it is still that lot; else the lot with that id. A lot the host does not know is none:
// nothing the page sends is shown as a lot of its own.
export function restoreLot(posted: JsonMap, lots: readonly Lot[]): Lot | null {
  const position = posted[POSITION];
  const id = digestText(posted.idlote);
  const atPosition = typeof position === 'number' ? lots[position] : undefined;
  if (atPosition && digestText(memberOf(atPosition, 'idlote')) === id) return atPosition;
  const withId =
    posted.idlote == null
      ? undefined
      : lots.find((lot) => digestText(memberOf(lot, 'idlote')) === id);
  return withId ?? null;
}

// The page's first list goes as rows of those members, shortest to read; the page makes the
// records from them.
export function pageLotRows(lots: readonly Lot[]): unknown[][] {
  return lots.map(({ raw }) => PAGE_MEMBERS.map((member) => raw[member] ?? null));
}

export function pageLots(lots: readonly Lot[]): JsonMap[] {
  return lots.map(({ raw }, index) => {
    const kept: JsonMap = {};
    for (const member of PAGE_MEMBERS) {
      if (Object.prototype.hasOwnProperty.call(raw, member)) kept[member] = raw[member];
    }
    kept[POSITION] = index;
    return kept;
  });
}

// The text form of a record member as the state digest writes it: absent and null read "null".
function digestText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value) ?? 'null';
}

// A lot list is never changed once made (a new reply makes a new list): the plan panel and its
// viewer ask for the digest of the same list several times.
const hashes = new WeakMap<readonly Lot[], string>();

// "12:Disponible|13:Vendido": tells whether the page needs its lots repainted.
export function statusHash(lots: readonly Lot[]): string {
  let hash = hashes.get(lots);
  if (hash === undefined) {
    hash = lots
      .map((lot) => `${digestText(memberOf(lot, 'idlote'))}:${digestText(memberOf(lot, 'estado'))}`)
      .join('|');
    hashes.set(lots, hash);
  }
  return hash;
}

// The script the host runs in a loaded plan page to repaint the lot states in place.
export function applyLotStatesScript(lots: readonly Lot[]): string {
  return 'window.applyLotStates && window.applyLotStates(' + scriptJson(pageLots(lots)) + ');';
}

// The script that brings a page showing `shown` to `next`: when only states changed (the same
// lots at the same places), the changed states alone, as [position, state] pairs; otherwise
// every lot again. Nothing when nothing the page shows changed.
export function lotStatesScript(shown: readonly Lot[], next: readonly Lot[]): string | null {
  if (shown.length !== next.length) return applyLotStatesScript(next);
  const changes: [number, unknown][] = [];
  for (let i = 0; i < next.length; i++) {
    const before = shown[i].raw;
    const after = next[i].raw;
    for (const member of PAGE_MEMBERS) {
      if (member !== 'estado' && digestText(before[member]) !== digestText(after[member])) {
        return applyLotStatesScript(next);
      }
    }
    if (digestText(before.estado) !== digestText(after.estado)) {
      changes.push([i, after.estado ?? null]);
    }
  }
  if (changes.length === 0) return null;
  return 'window.changeLotStates && window.changeLotStates(' + scriptJson(changes) + ');';
}

// The script the host runs in a loaded plan page to mark the lots a search found (positions in
// the host's list) and bring them into view; none gives the view back.
export function markLotsScript(positions: readonly number[]): string {
  return 'window.markLots && window.markLots(' + JSON.stringify(positions) + ');';
}
