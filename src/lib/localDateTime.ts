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
