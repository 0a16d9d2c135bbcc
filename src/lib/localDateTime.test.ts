/*
 * Checks the exact text, with small parts so that the zero padding shows.
 */
import { localIsoDateTime } from './localDateTime';

describe('localIsoDateTime', () => {
  test('is the local wall-clock time, without a zone', () => {
    const instant = new Date(2026, 0, 5, 7, 3, 9, 42).getTime();
    expect(localIsoDateTime(instant)).toBe('2026-01-05T07:03:09.042');
  });
});
