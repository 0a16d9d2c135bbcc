import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

// The whole glyph map of the icon family, in a module of its own so that it loads apart.
export const ALL_GLYPHS: Readonly<Record<string, number>> = glyphMap;
