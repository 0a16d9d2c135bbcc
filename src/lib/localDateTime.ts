const pad = (value: number, width = 2) => String(value).padStart(width, '0');

// The device's local date and time of an instant in ISO 8601 extended form, with
// milliseconds and without a zone designator: "2026-06-05T15:30:12.345".
export function localIsoDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `.${pad(d.getMilliseconds(), 3)}`
  );
}

// A date and time as the device's clock reads it, to the minute (month 1 to 12).
export type LocalDateTime = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
};

export function localDateTimeOf(ms: number): LocalDateTime {
  const d = new Date(ms);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
}

// The instant of a local date and time; the year is set apart so that years below 100 stay
// themselves.
export function dateOfLocal(moment: LocalDateTime): Date {
  const d = new Date(2000, 0, 1, moment.hour, moment.minute);
  d.setFullYear(moment.year, moment.month - 1, moment.day);
  return d;
}

// Whether the fields name a day of the calendar and a time of day.
export function isLocalDateTime(moment: LocalDateTime): boolean {
  const { year, month, day, hour, minute } = moment;
  if (month < 1 || month > 12 || hour > 23 || minute > 59) return false;
  const lastDay = new Date(Date.UTC(2000, month, 0));
  lastDay.setUTCFullYear(year, month, 0);
  return day >= 1 && day <= lastDay.getUTCDate();
}

// "2026-12-31 10:00": the form the follow-up's date is proposed and picked in.
export function localDateTimeText(moment: LocalDateTime): string {
  const { year, month, day, hour, minute } = moment;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}`;
}
