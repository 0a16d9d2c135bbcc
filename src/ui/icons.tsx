import createIconSet from '@expo/vector-icons/createIconSet';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useReducer, type ComponentProps } from 'react';

import { FIRST_SCREEN_GLYPHS } from './firstScreenGlyphs';

type IconProps = ComponentProps<typeof MaterialCommunityIcons>;

export type IconName = IconProps['name'];

// The app's one icon family, Material Community Icons, drawn from its font. The family's glyph
// map names some 7,000 icons: the screens before sign-in carry only the glyphs they draw, and
// the whole map loads with the signed-in part (`loadAllIcons`). An icon whose glyph has not
// come yet draws nothing until it comes.
const glyphs: Record<string, number> = { ...FIRST_SCREEN_GLYPHS };

// The same font under the same family name as the package's own component: one font loads.
const FontIcon = createIconSet(
  glyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

let allIcons: Promise<void> | null = null;

export function loadAllIcons(): Promise<void> {
  allIcons ??= import('./allGlyphs').then(
    ({ ALL_GLYPHS }) => {
      Object.assign(glyphs, ALL_GLYPHS);
    },
    (error: unknown) => {
      allIcons = null; // a later icon tries again
      throw error;
    },
  );
  return allIcons;
}

function GlyphIcon({ name, ...props }: IconProps) {
  const known = name in glyphs;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (known) return;
    let shown = true;
    loadAllIcons().then(
      () => shown && redraw(),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [known]);
  return <FontIcon {...props} name={known ? name : ''} />;
}

// `Icon.loadFont()` loads the font ahead of the first icon, as the package's own component does.
export const Icon = Object.assign(GlyphIcon, { loadFont: () => FontIcon.loadFont() });
