import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { appIconNames } from '../scripts/iconNames';
import { ALL_GLYPHS } from '../src/ui/allGlyphs';

import { launchBrowser } from './browser';

// Every icon the app draws, drawn in Chromium from the icon family's font file that the app
// ships: the font has its glyph, and the glyph is a picture, not a filled block that reads as a
// square at the size of a button's icon.

const FONT =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

test('every icon the app draws has a glyph in the font, and none draws as a block', async () => {
  const icons = appIconNames(join(__dirname, '..'));
  const glyphs = [...icons.keys()].map((name) => ({ name, code: ALL_GLYPHS[name] }));
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const font = readFileSync(FONT).toString('base64');
    await page.setContent(
      `<style>@font-face{font-family:family;src:url(data:font/ttf;base64,${font})}</style>`,
    );
    const seen = await page.evaluate(async (list) => {
      await document.fonts.load('96px family');
      const canvas = new OffscreenCanvas(128, 128);
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.textBaseline = 'middle';
      return list.map(({ name, code }) => {
        const drawn = [] as Uint8ClampedArray[];
        for (const font of ['96px family', '96px monospace']) {
          context.clearRect(0, 0, 128, 128);
          context.font = font;
          context.fillText(String.fromCodePoint(code), 16, 64);
          drawn.push(context.getImageData(0, 0, 128, 128).data);
        }
        const [glyph, fallback] = drawn;
        // drawn alike without the family's font: the font has no glyph there
        let same = true;
        for (let i = 3; i < glyph.length && same; i += 4) same = glyph[i] === fallback[i];
        let left = 128;
        let top = 128;
        let right = -1;
        let bottom = -1;
        let ink = 0;
        for (let y = 0; y < 128; y++) {
          for (let x = 0; x < 128; x++) {
            if (glyph[(y * 128 + x) * 4 + 3] < 128) continue;
            ink++;
            left = Math.min(left, x);
            right = Math.max(right, x);
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
          }
        }
        // A block: its ink fills its box, and nothing in the middle of the box is left blank.
        const box = (right - left + 1) * (bottom - top + 1);
        const marginX = Math.round((right - left) * 0.15);
        const marginY = Math.round((bottom - top) * 0.15);
        let blankInMiddle = 0;
        for (let y = top + marginY; y <= bottom - marginY; y++) {
          for (let x = left + marginX; x <= right - marginX; x++) {
            if (glyph[(y * 128 + x) * 4 + 3] < 128) blankInMiddle++;
          }
        }
        return { name, missing: same || ink === 0, block: ink >= box * 0.9 && blankInMiddle === 0 };
      });
    }, glyphs);
    const problems = seen
      .filter((glyph) => glyph.missing || glyph.block)
      .map(
        (glyph) =>
          `${glyph.name} ${glyph.missing ? 'has no glyph' : 'draws as a block'} ` +
          `(${icons.get(glyph.name)?.join(', ')})`,
      );
    assert.deepEqual(problems, []);
  } finally {
    await browser.close();
  }
});
