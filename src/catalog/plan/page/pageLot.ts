import { PAGE_MEMBERS, POSITION } from '../planContract';

// A lot as the page knows it: the members it reads, as the server sent them, and its position.
export type PageLot = Record<string, unknown>;

export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

// The text of a record member, empty when it is missing or false.
export function memberText(value: unknown): string {
  return value === false ? '' : textOf(value);
}

// The records of the page's data rows.
export function lotsOfRows(rows: unknown): PageLot[] {
  if (!Array.isArray(rows)) return [];
  return rows.map((row: unknown[], index) => {
    const lot: PageLot = {};
    PAGE_MEMBERS.forEach((member, at) => {
      lot[member] = row[at];
    });
    lot[POSITION] = index;
    return lot;
  });
}
