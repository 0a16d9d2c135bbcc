/*
 * Checks the exact text written, decimals above all.
 */
import { encodeJson, JsonDecimal } from './json';

describe('encodeJson', () => {
  // 820 gains ".0", while 1e-7 already has an exponent. Undefined turns to null in a list but
  // drops its key in an object.
  test.each<[unknown, string]>([
    [{ a: new JsonDecimal(820) }, '{"a":820.0}'],
    [{ a: new JsonDecimal(819.99) }, '{"a":819.99}'],
    [{ a: new JsonDecimal(-0.5), b: new JsonDecimal(1e-7) }, '{"a":-0.5,"b":1e-7}'],
    [[new JsonDecimal(3), 3, 'x"y', null, undefined], '[3.0,3,"x\\"y",null,null]'],
    [{ keep: 1, skipped: undefined, nested: { t: true } }, '{"keep":1,"nested":{"t":true}}'],
    [{ date: new Date(0) }, '{"date":"1970-01-01T00:00:00.000Z"}'],
  ])('%j', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });
});
