/*
 * Checks that the generated glyph map, the cut-down font and the two unicode ranges agree with
 * what the generator functions compute now. The stored map is compared with a fresh computation,
 * then the small font is compared with the family's whole font through a child Node process. The
 * last group tries the range splitting on small maps before holding the stored ranges to it. If
 * any source icon changes, scripts/gen-icon-glyphs.ts has to run again for these to pass.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { describe, expect, test } from '@jest/globals';

import { FIRST_SCREEN_RANGE, REST_RANGE } from '../src/platform/iconFont/faceRanges';
import { FIRST_SCREEN_GLYPHS } from '../src/ui/firstScreenGlyphs';

import { FAMILY_FONT, faceRanges, firstScreenGlyphs } from './firstScreenGlyphs';

const ROOT = join(__dirname, '..');

test('the first bundle carries the glyph of every icon the screens before sign-in draw', () => {
  expect(FIRST_SCREEN_GLYPHS).toEqual(firstScreenGlyphs(ROOT));
});

// Each code point's glyph (its advance and outline) in a font, null where it has none; fontkit
// is an ES module, so a Node process of its own reads the font.
function drawnGlyphs(
  fontFile: string,
  codes: number[],
): ({ advance: number; path: string } | null)[] {
  const script = `
    import { readFileSync } from 'node:fs';
    import { create } from 'fontkit';
    const font = create(readFileSync(${JSON.stringify(fontFile)}));
    const glyphs = ${JSON.stringify(codes)}.map((code) => {
      if (!font.hasGlyphForCodePoint(code)) return null;
      const glyph = font.glyphForCodePoint(code);
      return { advance: glyph.advanceWidth, path: glyph.path.toSVG() };
    });
    process.stdout.write(JSON.stringify(glyphs));`;
  // A bare import in an -e script resolves from the working directory, so cwd must be the root for
  // fontkit to be found.
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: ROOT });
  return JSON.parse(out.toString());
}

test("the first screens' font draws each of their icons exactly as the whole font does", () => {
  const codes = Object.values(FIRST_SCREEN_GLYPHS);
  const first = drawnGlyphs(join(ROOT, 'assets', 'fonts', 'first-screen-icons.ttf'), codes);
  // Ruled out first because a glyph absent from both fonts would be null on both sides and pass
  // the comparison below.
  expect(first).not.toContain(null);
  expect(first).toEqual(drawnGlyphs(require.resolve(FAMILY_FONT), codes));
});

describe('the two faces share the code points out', () => {
  // The codes come unsorted, and a gap of one is written alone: 0xf0012 and 0xf0014 leave U+F0013
  // to the rest. Taking code point 0 leaves no range before it.
  test.each<{ glyphs: Record<string, number>; first: string; rest: string }>([
    { glyphs: { a: 0xf0010 }, first: 'U+F0010', rest: 'U+0-F000F, U+F0011-10FFFF' },
    {
      glyphs: { b: 0xf0012, a: 0xf0010, c: 0xf0011, d: 0xf0014 },
      first: 'U+F0010, U+F0011, U+F0012, U+F0014',
      rest: 'U+0-F000F, U+F0013, U+F0015-10FFFF',
    },
    { glyphs: { a: 0x0, b: 0x2 }, first: 'U+0, U+2', rest: 'U+1, U+3-10FFFF' },
  ])('$first', ({ glyphs, first, rest }) => {
    expect(faceRanges(glyphs)).toEqual({ first, rest });
  });

  test('as the web font loader is given them', () => {
    expect({ first: FIRST_SCREEN_RANGE, rest: REST_RANGE }).toEqual(
      faceRanges(FIRST_SCREEN_GLYPHS),
    );
  });
});
