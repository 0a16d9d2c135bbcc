import * as fc from 'fast-check';

import type { JsonMap } from '../json';

// Every property runs a few hundred cases from one seed, so that a failure (fast-check prints
// its seed and path) runs again the same way: FC_SEED=<seed> npm run jest -- <file>.
export const RUNS: fc.Parameters<unknown> = {
  seed: Number(process.env.FC_SEED ?? 20261220),
  numRuns: 300,
};

// Any JSON value: nested lists and objects, texts, numbers (also of the float kind), booleans
// and null.
export const anyJson = fc.jsonValue({ maxDepth: 3 });

// The values a member of a record may carry, nonsense included: wrongly typed, numbers as text,
// blanks, lists and objects.
const member = fc.oneof(
  anyJson,
  fc.constantFrom('', ' ', '0', '12', '-3.5', '1e21', 'true', 'null', '2026-06-05 15:30'),
);

// A JSON object whose members are drawn from the given names (the ones its reader reads) and a
// few others, each present or not.
export function recordOf(names: readonly string[]): fc.Arbitrary<JsonMap> {
  const model = Object.fromEntries(names.map((name) => [name, member]));
  return fc
    .tuple(fc.record(model, { requiredKeys: [] }), fc.dictionary(fc.string(), anyJson))
    .map(([named, others]) => ({ ...others, ...named }) as JsonMap);
}

// Type checks of a reader's output.
export const isText = (value: unknown): value is string => typeof value === 'string';
export const isTextOrNull = (value: unknown) => value === null || isText(value);
export const isAmount = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
export const isAmountOrNull = (value: unknown) => value === null || isAmount(value);
export const isFlag = (value: unknown) => typeof value === 'boolean';
export const isMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// Whether each named member of `value` passes its check.
export function hasShape(value: unknown, shape: Record<string, (member: unknown) => boolean>) {
  return isMap(value) && Object.entries(shape).every(([name, check]) => check(value[name]));
}
