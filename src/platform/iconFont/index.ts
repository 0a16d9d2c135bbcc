import type { IconFont } from './types';

const FAMILY = 'material-community';

// On the web the bundler gives the font file's address.
const FONT_FILE: string = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

let loaded = false;
let loading: Promise<void> | null = null;

async function loadFace(): Promise<void> {
  const face = new FontFace(FAMILY, `url(${JSON.stringify(FONT_FILE)})`);
  document.fonts.add(face);
  try {
    await face.load();
  } catch (error) {
    document.fonts.delete(face);
    throw error;
  }
  loaded = true;
}

// The web: the browser's own font loading (a font face added to the page's fonts), so no font
// module loads with the first screen.
export const iconFont: IconFont = {
  family: FAMILY,
  isLoaded: () => loaded,
  load() {
    loading ??= loadFace().catch((error: unknown) => {
      loading = null; // the next icon tries again
      throw error;
    });
    return loading;
  },
};
