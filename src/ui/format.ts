import { text } from '../lib/json';

// Numbers are never grouped by thousands and the decimal separator is always a point.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function parseDecimal(source: string): number {
  if (!DECIMAL.test(source)) return 0;
  const value = Number(source);
  return Number.isFinite(value) ? value : 0;
}

function textForm(value: unknown): string {
  return text(value, 'null');
}

// Two decimals. toFixed rounds the exact stored double, ties away from zero, as we want:
// 1.005 (stored just below) gives 1.00 and 1.125 (an exact tie) gives 1.13.
export function numText(value: unknown): string {
  return parseDecimal(textForm(value)).toFixed(2);
}

export function moneyText(value: unknown): string {
  return `S/ ${numText(value)}`;
}

// Whole square metres; a comma counts as a decimal point here.
export function areaText(value: unknown): string {
  const area = parseDecimal(textForm(value).replace(/,/g, '.'));
  const rounded = Math.sign(area) * Math.round(Math.abs(area));
  return `${rounded === 0 ? 0 : rounded} m²`;
}

const DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

// A server date-time as day/month/year hour:minute. A text without a zone is shown as
// written; one with Z or an offset is shown in UTC. Anything else, a day or an hour that does
// not exist (30 February, 24:10) included, comes back unchanged.
export function formatDateTime(value: string): string {
  const match = DATE_TIME.exec(value.trim());
  if (!match) return value;
  const [, year, month, day, hour = '0', minute = '0', second = '0', , , sign, offH, offM] = match;
  const fields = [year, month, day, hour, minute, second].map(Number);
  // Built in its own year: Date.UTC would take the years 0 to 99 as 1900 to 1999.
  const written = new Date(0);
  written.setUTCFullYear(fields[0], fields[1] - 1, fields[2]);
  written.setUTCHours(fields[3], fields[4], fields[5]);
  const readBack = [
    written.getUTCFullYear(),
    written.getUTCMonth() + 1,
    written.getUTCDate(),
    written.getUTCHours(),
    written.getUTCMinutes(),
    written.getUTCSeconds(),
  ];
  if (readBack.some((field, at) => field !== fields[at])) return value;
  let ms = written.getTime();
  if (sign) {
    const offset = (Number(offH) * 60 + Number(offM ?? '0')) * 60_000;
    ms += sign === '+' ? -offset : offset;
  }
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return value;
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${pad(date.getUTCDate())}/${pad(date.getUTCMonth() + 1)}/${date.getUTCFullYear()} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`
  );
}
