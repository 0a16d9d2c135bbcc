import {
  dateOfLocal,
  isLocalDateTime,
  localDateTimeOf,
  localDateTimeText,
  localIsoDateTime,
} from './localDateTime';

describe('localIsoDateTime', () => {
  test('is the local wall-clock time, without a zone', () => {
    const instant = new Date(2026, 0, 5, 7, 3, 9, 42).getTime();
    expect(localIsoDateTime(instant)).toBe('2026-01-05T07:03:09.042');
  });
});

describe('local dates and times', () => {
  test.each([
    [{ year: 2028, month: 2, day: 29, hour: 0, minute: 0 }, true],
    [{ year: 2027, month: 2, day: 29, hour: 0, minute: 0 }, false],
    [{ year: 2026, month: 4, day: 31, hour: 10, minute: 0 }, false],
    [{ year: 2026, month: 12, day: 31, hour: 23, minute: 59 }, true],
    [{ year: 2026, month: 13, day: 1, hour: 10, minute: 0 }, false],
    [{ year: 2026, month: 1, day: 0, hour: 10, minute: 0 }, false],
    [{ year: 2026, month: 1, day: 1, hour: 24, minute: 0 }, false],
    [{ year: 2026, month: 1, day: 1, hour: 10, minute: 60 }, false],
  ])('%j is a real date and time: %s', (moment, real) => {
    expect(isLocalDateTime(moment)).toBe(real);
  });

  test.each([
    { year: 2026, month: 12, day: 31, hour: 10, minute: 0 },
    { year: 2028, month: 2, day: 29, hour: 23, minute: 59 },
    { year: 44, month: 3, day: 15, hour: 9, minute: 5 },
  ])('%j goes to an instant and back, and reads in the sheet form', (moment) => {
    expect(localDateTimeOf(dateOfLocal(moment).getTime())).toEqual(moment);
    expect(localDateTimeText(moment)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });
});
