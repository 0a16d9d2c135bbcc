import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useReducer, useState, type ComponentProps } from 'react';
import { Text } from 'react-native';

import { iconFont } from '../platform/iconFont';

import { FIRST_SCREEN_GLYPHS } from './firstScreenGlyphs';

type IconProps = ComponentProps<typeof MaterialCommunityIcons>;

export type IconName = IconProps['name'];

// The app's one icon family, Material Community Icons, drawn as text in its font. The family's
// glyph map names some 7,000 icons: the screens before sign-in carry only the glyphs they draw,
// and the whole map loads with the signed-in part (`loadAllIcons`). An icon whose glyph has not
// come yet draws nothing until it comes, and every icon draws nothing until the font is there.
const glyphs: Record<string, number> = { ...FIRST_SCREEN_GLYPHS };

let allIcons: Promise<void> | null = null;

export function loadAllIcons(): Promise<void> {
  allIcons ??= import('./allGlyphs').then(
    ({ ALL_GLYPHS }) => {
      Object.assign(glyphs, ALL_GLYPHS);
      iconFont.loadWhole();
    },
    (error: unknown) => {
      allIcons = null; // a later icon tries again
      throw error;
    },
  );
  return allIcons;
}

// Redraws once the whole glyph map has come, for a glyph the first screens do not carry.
function useGlyph(name: string): number | undefined {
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
  return known ? glyphs[name] : undefined;
}

// Redraws once the font is there.
function useIconFont(): boolean {
  const [loaded, setLoaded] = useState(iconFont.isLoaded);
  useEffect(() => {
    if (loaded) return;
    let shown = true;
    iconFont.load().then(
      () => shown && setLoaded(true),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [loaded]);
  return loaded;
}

const DEFAULT_SIZE = 12;

// Icons are pictures beside words that say the same, or inside a control that carries its own
// name: screen readers skip them (on Android too: no-hide-descendants), and their glyphs
// (private-use characters) never enter a control's name. Paper's own icons ask to be images;
// they are hidden all the same.
const DECORATIVE = { 'aria-hidden': true } as const;

function GlyphIcon({
  name,
  size = DEFAULT_SIZE,
  color,
  style,
  children,
  allowFontScaling = false,
  role: _role,
  ...props
}: IconProps) {
  const glyph = useGlyph(name);
  const fontLoaded = useIconFont();
  if (!fontLoaded) return <Text {...DECORATIVE} />;
  return (
    <Text
      selectable={false}
      {...props}
      {...DECORATIVE}
      allowFontScaling={allowFontScaling}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: iconFont.family, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {glyph === undefined ? '' : String.fromCodePoint(glyph)}
      {children}
    </Text>
  );
}

// `Icon.loadFont()` loads the font ahead of the first icon.
export const Icon = Object.assign(GlyphIcon, { loadFont: () => iconFont.load() });
