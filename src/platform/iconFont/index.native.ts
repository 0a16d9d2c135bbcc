import { isLoaded, loadAsync } from 'expo-font';

import type { IconFont } from './types';

const FAMILY = 'material-community';

// Android: expo-font, with the font file the bundler ships as an asset.
export const iconFont: IconFont = {
  family: FAMILY,
  isLoaded: () => isLoaded(FAMILY),
  load: () =>
    loadAsync({
      [FAMILY]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
    }),
  // the font file is on the phone, whole
  loadWhole: () => undefined,
};
