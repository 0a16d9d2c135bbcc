const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

// The instant a follow-up's date names, in milliseconds: "2026-06-05 15:30" (or with "T",
// seconds and their fraction) on the device's clock, or on the clock of the zone it names.
// Null for a text that is no real date and time ("mañana", 31 June, 25:00).
export function instantOf(text: string): number | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const ms = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const local = new Date(year, month - 1, day, hours, minutes, seconds, ms);
  const real =
    local.getFullYear() === year &&
    local.getMonth() === month - 1 &&
    local.getDate() === day &&
    hours < 24 &&
    minutes < 60 &&
    seconds < 60;
  if (!real) return null;
  const zone = match[8];
  if (zone === undefined) return local.getTime();
  const utc = Date.UTC(year, month - 1, day, hours, minutes, seconds, ms);
  if (zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return utc - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
}
