import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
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

type ScheduleCase = {
  name: string;
  terms: ScheduleTerms;
  instalment: number;
  last: number;
  interest: number;
  dates: [string, string, string];
};

// The same table the app's schedule is held to.
const { cases } = JSON.parse(
  readFileSync(new URL('./scheduleCases.json', import.meta.url), 'utf8'),
) as { cases: ScheduleCase[] };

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
