/*
 * Pins the text made from amounts, areas and server date-times, with tables of cases and one
 * property run over random doubles. The number formatters turn input they cannot read into zero,
 * while the date formatter hands it back as it came.
 */
import { assert, double, property } from 'fast-check';

import { areaText, formatDateTime, moneyText, numText } from './format';

describe('numText', () => {
  test.each([
    [820, '820.00'],
    ['820.5', '820.50'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    ['1,200.00', '0.00'],
    ['12,5', '0.00'],
    ['  7  ', '7.00'],
    ['1e3', '1000.00'],
    ['-5', '-5.00'],
    [true, '0.00'],
    // the exact stored double decides, ties go away from zero
    [1.005, '1.00'],
    [1.125, '1.13'],
    [2.675, '2.67'],
    [12.345, '12.35'],
    [12.344, '12.34'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    ['1234567.891', '1234567.89'],
  ])('%j → %s', (value, expected) => {
    expect(numText(value)).toBe(expected);
  });

  // amounts are never grouped by thousands
  test.each([
    [820, 'S/ 820.00'],
    [-5, 'S/ -5.00'],
    [undefined, 'S/ 0.00'],
    [1000, 'S/ 1000.00'],
    ['1000000', 'S/ 1000000.00'],
    [100_000_000, 'S/ 100000000.00'],
    [-1234567.5, 'S/ -1234567.50'],
  ])('money text of %j is %s', (value, expected) => {
    expect(moneyText(value)).toBe(expected);
  });

  // The range stays far below 1e21, where toFixed goes over to exponent notation and the pattern
  // would fail.
  test('always two decimals and never a thousands separator', () => {
    assert(
      property(double({ min: -1e12, max: 1e12, noNaN: true }), (value) => {
        expect(numText(value)).toMatch(/^-?\d+\.\d\d$/);
      }),
    );
  });
});

// Halves go away from zero, so -0.5 gives -1, and -0.4 must come out as 0 without a minus sign.
describe('areaText', () => {
  test.each([
    [120, '120 m²'],
    ['120,5', '121 m²'],
    [99.5, '100 m²'],
    [-0.5, '-1 m²'],
    [-0.4, '0 m²'],
    ['1.000', '1 m²'],
    [undefined, '0 m²'],
    ['n/a', '0 m²'],
  ])('%j → %s', (value, expected) => {
    expect(areaText(value)).toBe(expected);
  });
});

// An offset is taken off to reach UTC: 02:15 at +0530 is 20:45 the day before, here in the
// previous year. Seconds are dropped, not rounded, and the year is not padded, so 0024 prints as
// 24.
describe('formatDateTime', () => {
  test.each([
    ['2024-05-06 09:07:59', '06/05/2024 09:07'],
    ['2024-05-06T09:07', '06/05/2024 09:07'],
    ['2024-12-31', '31/12/2024 00:00'],
    ['2024-05-06T23:30:00-05:00', '07/05/2024 04:30'],
    ['2024-05-06T23:30:00.123456Z', '06/05/2024 23:30'],
    ['2024-01-01T02:15:00+0530', '31/12/2023 20:45'],
    ['2024-05-06 09:07:59.5', '06/05/2024 09:07'],
    ['0024-05-06', '06/05/24 00:00'],
    ['ayer', 'ayer'],
    ['', ''],
    ['2024-5-6', '2024-5-6'],
  ])('%j → %j', (value, expected) => {
    expect(formatDateTime(value)).toBe(expected);
  });

  // Date would roll 29 February 2023 over to 1 March; reading the fields back shows the mismatch.
  // 1900 and 2100 divide by 100 but not by 400, so they have no such day, while 2000 does.
  describe('29 February only in leap years', () => {
    test.each([
      ['2024-02-29 10:15:00', '29/02/2024 10:15'],
      ['2000-02-29', '29/02/2000 00:00'],
      ['0024-02-29T08:00', '29/02/24 08:00'],
      ['2024-02-29T23:30:00-05:00', '01/03/2024 04:30'],
      ['2024-03-01T02:00:00+05:00', '29/02/2024 21:00'],
      // a day that does not exist is not a date
      ['2023-02-29', '2023-02-29'],
      ['1900-02-29 12:00', '1900-02-29 12:00'],
      ['2100-02-29', '2100-02-29'],
    ])('%j → %j', (value, expected) => {
      expect(formatDateTime(value)).toBe(expected);
    });
  });

  describe('the last day of each month', () => {
    const lastDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
    test.each(lastDays.map((day, at) => [String(at + 1).padStart(2, '0'), day]))(
      'month %s ends on day %i, and the day after is not a date',
      (month, day) => {
        expect(formatDateTime(`2025-${month}-${day} 18:45`)).toBe(`${day}/${month}/2025 18:45`);
        expect(formatDateTime(`2025-${month}-${day + 1}`)).toBe(`2025-${month}-${day + 1}`);
      },
    );
  });

  // These fit the pattern's two-digit fields and fail only on the read-back: 24:10 would become
  // 00:10 of the next day.
  test.each(['2025-13-01', '2025-00-10', '2025-06-00', '2025-06-10 24:10', '2025-06-10 10:60'])(
    '%j is not a date-time and comes back unchanged',
    (value) => {
      expect(formatDateTime(value)).toBe(value);
    },
  );
});
