// Times are stored in UTC; the company sees them on its own wall clock, written without a zone
// ("2026-06-05 15:30:00"), which the app shows as written.
type WallClock = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

const formats = new Map<string, Intl.DateTimeFormat>();

function wallClock(instant: Date, timeZone: string): WallClock {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  const parts: { [type: string]: number } = {};
  for (const part of format.formatToParts(instant)) parts[part.type] = Number(part.value);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

export function companyDateTime(iso: string, timeZone: string): string {
  const instant = new Date(iso);
  if (Number.isNaN(instant.getTime())) return iso;
  const w = wallClock(instant, timeZone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

// The wall clock to the minute, the form in which agents schedule follow-ups.
export function companyMinute(instant: Date, timeZone: string): string {
  return companyDateTime(instant.toISOString(), timeZone).slice(0, 16);
}

function offsetMs(instant: number, timeZone: string): number {
  const w = wallClock(new Date(instant), timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - (instant - (((instant % 1000) + 1000) % 1000));
}

// The instant at which the company's clock reads midnight starting the given day.
function midnight(year: number, month: number, day: number, timeZone: string): number {
  const guess = Date.UTC(year, month - 1, day);
  const first = guess - offsetMs(guess, timeZone);
  const second = guess - offsetMs(first, timeZone);
  return second;
}

export type Month = { label: string; start: string; end: string };

// The company's calendar month holding the instant, as UTC bounds [start, end).
export function companyMonth(instant: Date, timeZone: string): Month {
  const w = wallClock(instant, timeZone);
  const nextYear = w.month === 12 ? w.year + 1 : w.year;
  const nextMonth = w.month === 12 ? 1 : w.month + 1;
  return {
    label: `${w.year}-${pad(w.month)}`,
    start: new Date(midnight(w.year, w.month, 1, timeZone)).toISOString(),
    end: new Date(midnight(nextYear, nextMonth, 1, timeZone)).toISOString(),
  };
}

// A date or date-time as agents type it or the app sends it: 2026-06-05, 2026-06-05 15:30,
// 2026-06-05T15:30:12.345; a zone ("Z", "-05:00") only after a time, since a day alone has none.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

type DateTimeText = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  // milliseconds, from the first three digits of the fraction
  ms: number;
  // minutes east of UTC, when the text names a zone
  offset?: number;
};

function zoneOffset(zone: string): number | undefined {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2));
  if (hours > 14 || minutes > 59) return undefined;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

// The parts of a date text, when it names a day and time that exist; undefined otherwise.
function parseDateTime(text: string): DateTimeText | undefined {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts: DateTimeText = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    ms: Number(fraction.padEnd(3, '0').slice(0, 3)),
  };
  const date = new Date(0);
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  if (
    parts.year < 1000 ||
    date.getUTCMonth() !== parts.month - 1 ||
    date.getUTCDate() !== parts.day ||
    parts.hour > 23 ||
    parts.minute > 59 ||
    parts.second > 59
  ) {
    return undefined;
  }
  if (zone !== undefined) {
    parts.offset = zoneOffset(zone);
    if (parts.offset === undefined) return undefined;
  }
  return parts;
}

export function isDateTimeText(text: string): boolean {
  return parseDateTime(text) !== undefined;
}

// An instant on the company's clock to the millisecond, "2026-06-05 15:30:12.345": comparable
// as text with `followUpMoment`.
export function companyMoment(instant: Date, timeZone: string): string {
  const ms = String(instant.getUTCMilliseconds()).padStart(3, '0');
  return `${companyDateTime(instant.toISOString(), timeZone)}.${ms}`;
}

// A follow-up's date in the comparable form of `companyMoment`: a date-time written without a
// zone is the company's wall clock (the seconds and their fraction when written, else zero);
// texts with a zone are read on that clock too. Undefined for a text that is no date, such as
// a value stored before dates were checked: reading one never fails.
export function followUpMoment(text: string, timeZone: string): string | undefined {
  const p = parseDateTime(text);
  if (!p) return undefined;
  if (p.offset !== undefined) {
    const instant = new Date(0);
    instant.setUTCFullYear(p.year, p.month - 1, p.day);
    instant.setUTCHours(p.hour, p.minute - p.offset, p.second, p.ms);
    if (Number.isNaN(instant.getTime())) return undefined;
    return companyMoment(instant, timeZone);
  }
  const date = `${String(p.year).padStart(4, '0')}-${pad(p.month)}-${pad(p.day)}`;
  const ms = String(p.ms).padStart(3, '0');
  return `${date} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}.${ms}`;
}
