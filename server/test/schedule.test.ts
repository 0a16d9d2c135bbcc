import assert from 'node:assert/strict';
import { test } from 'node:test';

import { dueDate, instalmentSchedule, monthlyRate } from '../src/financing/schedule.ts';
import type { Instalment, ScheduleTerms } from '../src/financing/schedule.ts';

const sum = (rows: Instalment[], key: keyof Instalment) =>
  rows.reduce((total, row) => total + Number(row[key]), 0);

// Amounts worked out apart with decimal arithmetic. Every schedule: the instalments pay the balance exactly, with their interest; all but the
// last are equal; the balance falls to zero; interest is the balance before times the rate.
function assertWhole(terms: ScheduleTerms, rows: Instalment[]): void {
  assert.equal(rows.length, terms.count);
  assert.equal(sum(rows, 'principalCentimos'), terms.financedCentimos);
  assert.equal(sum(rows, 'amountCentimos'), terms.financedCentimos + sum(rows, 'interestCentimos'));
  assert.equal(rows.at(-1)?.balanceCentimos, 0);
  const rate = monthlyRate(terms.tea);
  let balance = terms.financedCentimos;
  for (const row of rows) {
    assert.equal(row.interestCentimos, Math.round(balance * rate));
    balance -= row.principalCentimos;
    assert.equal(row.balanceCentimos, balance);
  }
  assert.equal(new Set(rows.slice(0, -1).map((row) => row.amountCentimos)).size <= 1, true);
}

const cases: {
  name: string;
  terms: ScheduleTerms;
  instalment: number;
  last: number;
  interest: number;
  dates: [string, string, string];
}[] = [
  {
    name: '0 % in one instalment',
    terms: {
      financedCentimos: 3_560_000,
      tea: 0,
      count: 1,
      payDay: 10,
      first: { year: 2026, month: 7 },
    },
    instalment: 3_560_000,
    last: 3_560_000,
    interest: 0,
    dates: ['2026-07-10', '2026-07-10', '2026-07-10'],
  },
  {
    name: '0 % in 24, the last taking the céntimos left over',
    terms: {
      financedCentimos: 1_000_000,
      tea: 0,
      count: 24,
      payDay: 5,
      first: { year: 2026, month: 7 },
    },
    instalment: 41_666,
    last: 41_682,
    interest: 0,
    dates: ['2026-07-05', '2026-08-05', '2028-06-05'],
  },
  {
    name: '12 % in 24',
    terms: {
      financedCentimos: 3_550_000,
      tea: 0.12,
      count: 24,
      payDay: 15,
      first: { year: 2027, month: 1 },
    },
    instalment: 166_096,
    last: 166_089,
    interest: 436_297,
    dates: ['2027-01-15', '2027-02-15', '2028-12-15'],
  },
  {
    name: '12 % in 120',
    terms: {
      financedCentimos: 3_550_000,
      tea: 0.12,
      count: 120,
      payDay: 1,
      first: { year: 2026, month: 12 },
    },
    instalment: 49_681,
    last: 49_722,
    interest: 2_411_761,
    dates: ['2026-12-01', '2027-01-01', '2036-11-01'],
  },
  {
    name: 'a pay day of 31 across February of a leap year',
    terms: {
      financedCentimos: 300_000,
      tea: 0,
      count: 3,
      payDay: 31,
      first: { year: 2028, month: 1 },
    },
    instalment: 100_000,
    last: 100_000,
    interest: 0,
    dates: ['2028-01-31', '2028-02-29', '2028-03-31'],
  },
  {
    name: 'a pay day of 31 across February of a common year, and a 30-day month',
    terms: {
      financedCentimos: 400_000,
      tea: 0.12,
      count: 4,
      payDay: 31,
      first: { year: 2027, month: 1 },
    },
    instalment: 102_383,
    last: 102_385,
    interest: 9_534,
    dates: ['2027-01-31', '2027-02-28', '2027-04-30'],
  },
  {
    name: 'an initial payment equal to the price: nothing financed',
    terms: {
      financedCentimos: 0,
      tea: 0.12,
      count: 12,
      payDay: 10,
      first: { year: 2026, month: 7 },
    },
    instalment: 0,
    last: 0,
    interest: 0,
    dates: ['2026-07-10', '2026-08-10', '2027-06-10'],
  },
];

for (const { name, terms, instalment, last, interest, dates } of cases) {
  test(`schedule: ${name}`, () => {
    const rows = instalmentSchedule(terms);
    assertWhole(terms, rows);
    assert.equal(rows[0].amountCentimos, instalment);
    assert.equal(rows.at(-1)?.amountCentimos, last);
    assert.equal(sum(rows, 'interestCentimos'), interest);
    assert.deepEqual(
      [rows[0].dueDate, rows[1]?.dueDate ?? rows[0].dueDate, rows.at(-1)?.dueDate],
      dates,
    );
  });
}

test('due dates run on from December into the next year', () => {
  assert.equal(dueDate({ year: 2026, month: 12 }, 1, 15), '2027-01-15');
  assert.equal(dueDate({ year: 2026, month: 11 }, 3, 30), '2027-02-28');
});
