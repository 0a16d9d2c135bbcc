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
// 2026-06-05T15:30:12.345, with or without a zone.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

export function isDateTimeText(text: string): boolean {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return false;
  const [, year, month, day, hour = '0', minute = '0', second = '0'] = match;
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return (
    date.getUTCMonth() === Number(month) - 1 &&
    date.getUTCDate() === Number(day) &&
    Number(hour) < 24 &&
    Number(minute) < 60 &&
    Number(second) < 60
  );
}

// An instant on the company's clock to the millisecond, "2026-06-05 15:30:12.345": comparable
// as text with `followUpMoment`.
export function companyMoment(instant: Date, timeZone: string): string {
  const ms = String(instant.getUTCMilliseconds()).padStart(3, '0');
  return `${companyDateTime(instant.toISOString(), timeZone)}.${ms}`;
}

// A follow-up's date in the comparable form of `companyMoment`: a date-time written without a
// zone is the company's wall clock (the seconds and their fraction when written, else zero);
// texts with a zone are read on that clock too.
export function followUpMoment(text: string, timeZone: string): string | undefined {
  const trimmed = text.trim();
  const match = DATE_TIME.exec(trimmed);
  if (!match || !isDateTimeText(trimmed)) return undefined;
  if (match[7]) return companyMoment(new Date(trimmed.replace(' ', 'T')), timeZone);
  const [, year, month, day, hour = '00', minute = '00', second = '00'] = match;
  const fraction = (/\.(\d+)/.exec(trimmed.slice(10))?.[1] ?? '').padEnd(3, '0').slice(0, 3);
  return `${year}-${month}-${day} ${hour}:${minute}:${second}.${fraction}`;
}
