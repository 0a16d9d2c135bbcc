// Lenient readers of the JSON records the server sends. A missing key and null are alike;
// every call states its own default, and a field of the wrong type never throws.

export type JsonMap = Record<string, unknown>;

export function asMap(value: unknown): JsonMap | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonMap)
    : null;
}

export function asList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

// Maps of a list, skipping entries that are not objects.
export function mapsOf(value: unknown): JsonMap[] {
  return (asList(value) ?? []).filter((item): item is JsonMap => asMap(item) !== null);
}

// The text form of a value: texts as they are, numbers and booleans as written, lists and
// objects as JSON; the fallback for a missing value or null.
export function text(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? fallback;
  } catch {
    return fallback;
  }
}

// The text form, or null when the value is missing or null.
export function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : text(value);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

// A decimal number read from the value's text form (a point is the only decimal separator);
// null when it does not read as a finite number.
export function decimal(value: unknown): number | null {
  const raw =
    typeof value === 'number' ? value : DECIMAL.test(text(value)) ? Number(text(value)) : NaN;
  return Number.isFinite(raw) ? raw : null;
}

// Only the JSON boolean true counts.
export function isTrue(value: unknown): boolean {
  return value === true;
}

// The JSON boolean true, or a value whose text form is "true".
export function isOn(value: unknown): boolean {
  return value === true || text(value) === 'true';
}

// A number the server wants written as a decimal: always with a fractional part or an
// exponent (820 as 820.0), else in the shortest form that reads back to the same value.
export class JsonDecimal {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }

  text(): string {
    if (!Number.isFinite(this.value)) return 'null';
    const written = String(this.value);
    return /[.eE]/.test(written) ? written : `${written}.0`;
  }
}

// JSON text as JSON.stringify writes it (keys in their order, missing values left out), with
// every JsonDecimal written as a decimal.
export function encodeJson(value: unknown): string {
  return encodeValue(value) ?? 'null';
}

function encodeValue(value: unknown): string | undefined {
  if (value instanceof JsonDecimal) return value.text();
  if (value !== null && typeof value === 'object') {
    const withJson = value as { toJSON?: () => unknown };
    if (typeof withJson.toJSON === 'function') return encodeValue(withJson.toJSON());
    if (Array.isArray(value)) {
      return `[${value.map((item) => encodeValue(item) ?? 'null').join(',')}]`;
    }
    const members: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      const encoded = encodeValue(member);
      if (encoded !== undefined) members.push(`${JSON.stringify(key)}:${encoded}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}
