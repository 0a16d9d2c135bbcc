import { FIRST_SCREEN_RANGE, REST_RANGE } from './faceRanges';
import type { IconFont } from './types';

const FAMILY = 'material-community';

// On the web the bundler gives the font files' addresses: the screens before sign-in draw
// from a font of their own few glyphs, the rest of the family from the whole font.
const WHOLE_FILE: string = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

const FIRST_SCREEN_FILE: string = require('../../../assets/fonts/first-screen-icons.ttf');

let loaded = false;
let loading: Promise<void> | null = null;
let whole: FontFace | null = null;

async function loadFace(): Promise<void> {
  const face = new FontFace(FAMILY, `url(${JSON.stringify(FIRST_SCREEN_FILE)})`, {
    unicodeRange: FIRST_SCREEN_RANGE,
  });
  document.fonts.add(face);
  try {
    await face.load();
  } catch (error) {
    document.fonts.delete(face);
    throw error;
  }
  // The whole font serves only the code points the first face lacks, so a first-screen icon
  // never waits for it; the browser fetches it when an icon of its range is first drawn.
  if (!whole) {
    whole = new FontFace(FAMILY, `url(${JSON.stringify(WHOLE_FILE)})`, {
      unicodeRange: REST_RANGE,
    });
    document.fonts.add(whole);
  }
  loaded = true;
}

// The web: the browser's own font loading (font faces added to the page's fonts), so no font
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
  loadWhole() {
    void iconFont
      .load()
      .then(() => whole?.load())
      .catch(() => undefined); // an icon that needs it has the browser fetch it again
  },
};
