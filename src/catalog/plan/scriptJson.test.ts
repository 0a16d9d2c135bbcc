/*
 * Runs values full of characters that are special in HTML or in script source through the function
 * and reads the text back twice, as JSON and as JavaScript, expecting the starting value both
 * times. A last pair of tests fixes the exact escapes and the result for undefined.
 */
import { scriptJson } from './scriptJson';

const LINE_SEPARATOR = '\u2028';
const PARAGRAPH_SEPARATOR = '\u2029';

// The value a script would see where the JSON text is inserted.
function evaluated(json: string): unknown {
  return new Function(`return (${json});`)();
}

describe('scriptJson', () => {
  const values: [string, unknown][] = [
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['an HTML comment opener', '<!-- x --> & more'],
    ['line and paragraph separators', `a${LINE_SEPARATOR}b${PARAGRAPH_SEPARATOR}c`],
    [
      'a nested record',
      { nombre: '<b>Lote</b>', lista: ['&amp;', 1.5, null, true], '<key>': { deep: '>' } },
    ],
    ['plain text', 'Mz. A - Lote 7 · ñandú'],
    ['a number', 12],
  ];

  test.each(values)('%s survives a round trip with no raw < > & or separators', (_, value) => {
    const json = scriptJson(value);
    expect(json).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(json)).toEqual(value);
    expect(evaluated(json)).toEqual(value);
  });

  test('escapes as \\u sequences', () => {
    expect(scriptJson(`</a>&${LINE_SEPARATOR}${PARAGRAPH_SEPARATOR}`)).toBe(
      '"\\u003c/a\\u003e\\u0026\\u2028\\u2029"',
    );
  });

  test('a value without JSON form gives null', () => {
    // JSON.stringify returns undefined here, not text, so this reaches the fallback to 'null'.
    expect(scriptJson(undefined)).toBe('null');
  });
});
