// Paper's default theme is its Material 3 light theme (imported under that name it stays in
// the module the provider already loads, not the library's index).
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';
import { themeColors } from './themeColors';

// Material 3 colours generated from the seed #002E6E, with the brand's own primary,
// secondary and page background on top.
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...themeColors,
    primary: palette.navy,
    secondary: palette.blue,
    background: palette.page,
  },
};
