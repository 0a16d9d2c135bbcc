import { join } from 'node:path';

import { expect, test } from '@jest/globals';

import { FIRST_SCREEN_GLYPHS } from '../src/ui/firstScreenGlyphs';

import { firstScreenGlyphs } from './firstScreenGlyphs';

test('the first bundle carries the glyph of every icon the screens before sign-in draw', () => {
  expect(FIRST_SCREEN_GLYPHS).toEqual(firstScreenGlyphs(join(__dirname, '..')));
});
