// Writes src/ui/firstScreenGlyphs.ts, the glyphs of the icons the screens before sign-in draw.
// Run with: npx tsx scripts/gen-icon-glyphs.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { firstScreenGlyphsModule } from './firstScreenGlyphs';

const root = join(__dirname, '..');
writeFileSync(join(root, 'src', 'ui', 'firstScreenGlyphs.ts'), firstScreenGlyphsModule(root));
