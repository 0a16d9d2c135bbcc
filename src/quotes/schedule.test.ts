/*
 * Holds the instalment schedule to a shared table of cases, then checks month arithmetic on its
 * own. For each case the rows are built once and tested three ways: against the table's amounts,
 * by replaying the debt row by row, and by recomputing each due date independently.
 */
import scheduleCases from '../../server/test/scheduleCases.json';

import {
  dueDate,
  instalmentSchedule,
  monthAfter,
  monthlyRate,
  scheduleTotals,
  type Instalment,
  type ScheduleTerms,
} from './schedule';

/**
 * Amounts are in centimos. The dates are those of the first, second and last instalments; with a
 * single instalment the first date stands in all three places.
 */
type ScheduleCase = {
  name: string;
  terms: ScheduleTerms;
  instalment: number;
  last: number;
  interest: number;
  dates: string[];
};

// The table the company server's receipts are held to too, so that a quote and the receipt of
// the sale it becomes agree.
const cases = scheduleCases.cases as ScheduleCase[];

/**
 * Month counts from 1 here, so day 0 of the next month is the last day of this one: daysIn(2027,
 * 2) is 28. UTC keeps the local time zone out of it.
 */
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

// Every due date: one month after the one before, on the pay day, or on the month's last day
// when the month is shorter.
function expectMonthly(terms: ScheduleTerms, rows: readonly Instalment[]): void {
  rows.forEach((row, index) => {
    const [year, month, day] = row.dueDate.split('-').map(Number);
    // Counts months from year 0 so that years carry over: November 2026 plus 3 is 24325, which
    // divides back into 2027 and month 2.
    const months = terms.first.year * 12 + terms.first.month - 1 + index;
    expect([year, month]).toEqual([Math.floor(months / 12), (months % 12) + 1]);
    expect(day).toBe(Math.min(terms.payDay, daysIn(year, month)));
  });
}

describe.each(cases)('the schedule of $name', ({ terms, instalment, last, interest, dates }) => {
  const rows = instalmentSchedule(terms);

  test('every instalment but the last is the same amount, and the last is the one given', () => {
    expect(rows).toHaveLength(terms.count);
    expect(rows.slice(0, -1).every((row) => row.amountCentimos === instalment)).toBe(true);
    expect(rows.at(-1)?.amountCentimos).toBe(last);
  });

  test('the instalments add up exactly to the balance and its interest, and nothing is left owed', () => {
    const totals = scheduleTotals(rows);
    expect(totals.interestCentimos).toBe(interest);
    expect(totals.instalmentsCentimos).toBe(terms.financedCentimos + interest);
    expect(rows.reduce((sum, row) => sum + row.principalCentimos, 0)).toBe(terms.financedCentimos);
    expect(rows.at(-1)?.balanceCentimos).toBe(0);
    // Interest is rounded on the debt before each payment, so the replay must check it before
    // subtracting the principal.
    let owed = terms.financedCentimos;
    for (const row of rows) {
      expect(row.interestCentimos).toBe(Math.round(owed * monthlyRate(terms.tea)));
      owed -= row.principalCentimos;
      expect(row.balanceCentimos).toBe(owed);
      expect(Number.isInteger(row.amountCentimos)).toBe(true);
    }
  });

  test('instalments fall due monthly on the pay day', () => {
    expect([rows[0].dueDate, (rows[1] ?? rows[0]).dueDate, rows.at(-1)?.dueDate]).toEqual(dates);
    expectMonthly(terms, rows);
  });
});

// Date months start at 0 but the result's start at 1, so June (5) gives 7; the last minute of
// December must roll the year over.
test.each([
  [new Date(2026, 5, 5), { year: 2026, month: 7 }],
  [new Date(2026, 11, 31, 23, 59), { year: 2027, month: 1 }],
])('a quote of %s has its first instalment in the next month', (today, month) => {
  expect(monthAfter(today)).toEqual(month);
});

// The second argument is an offset from the first month, and day 30 falls back to 28 in February
// 2027.
test('due dates run on from December into the next year', () => {
  expect(dueDate({ year: 2026, month: 12 }, 1, 15)).toBe('2027-01-15');
  expect(dueDate({ year: 2026, month: 11 }, 3, 30)).toBe('2027-02-28');
});
