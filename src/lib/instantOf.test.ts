/*
 * Checks which texts name an instant and which give null.
 */
import { instantOf } from './instantOf';

describe('instantOf', () => {
  // Takes months from 1, as the texts do, and uses the local clock, so the rows hold in any device
  // zone.
  const local = (...parts: [number, number, number, number, number, number?, number?]) =>
    new Date(
      parts[0],
      parts[1] - 1,
      parts[2],
      parts[3],
      parts[4],
      parts[5] ?? 0,
      parts[6] ?? 0,
    ).getTime();

  // 15:30 at -05:00 is 20:30 UTC; a fraction is cut, not rounded, to milliseconds.
  test.each([
    ['2026-06-05 15:30', local(2026, 6, 5, 15, 30)],
    [' 2026-06-05T15:30:12.345 ', local(2026, 6, 5, 15, 30, 12, 345)],
    ['2026-06-05T15:30:12.345678', local(2026, 6, 5, 15, 30, 12, 345)],
    ['2026-06-05T15:30:00Z', Date.UTC(2026, 5, 5, 15, 30)],
    ['2026-06-05T15:30:00-05:00', Date.UTC(2026, 5, 5, 20, 30)],
    ['2026-02-29 10:00', null],
    ['2026-06-31 10:00', null],
    ['2026-06-05 24:00', null],
    ['2026-06-05', null],
    ['mañana', null],
  ])('%p is %p', (text, expected) => {
    expect(instantOf(text)).toBe(expected);
  });
});
