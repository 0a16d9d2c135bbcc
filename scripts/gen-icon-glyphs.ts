// Writes src/ui/firstScreenGlyphs.ts, the glyphs of the icons the screens before sign-in draw,
// the font of those glyphs alone and the unicode ranges of its face.
// Run with: npx tsx scripts/gen-icon-glyphs.ts && npx prettier --write src/platform/iconFont
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import {
  faceRangesModule,
  FAMILY_FONT,
  firstScreenGlyphs,
  firstScreenGlyphsModule,
} from './firstScreenGlyphs';

const root = join(__dirname, '..');
writeFileSync(join(root, 'src', 'ui', 'firstScreenGlyphs.ts'), firstScreenGlyphsModule(root));
const glyphs = firstScreenGlyphs(root);
writeFileSync(join(root, 'src', 'platform', 'iconFont', 'faceRanges.ts'), faceRangesModule(glyphs));
mkdirSync(join(root, 'assets', 'fonts'), { recursive: true });
// The family's font cut down to those glyphs: the web's first screens draw their icons from it
// while the whole font waits until an icon needs it.
const text = String.fromCodePoint(...Object.values(glyphs));
void subsetFont(readFileSync(require.resolve(FAMILY_FONT)), text, { targetFormat: 'sfnt' }).then(
  (font) => writeFileSync(join(root, 'assets', 'fonts', 'first-screen-icons.ttf'), font),
);
