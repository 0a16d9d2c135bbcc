import { Platform, type ViewStyle } from 'react-native';

import { palette } from './palette';

// The soft shadow under the app's white cards.
export const softShadow: ViewStyle = Platform.select({
  web: { boxShadow: `0px 6px 16px ${palette.cardShadow}` },
  default: { elevation: 6 },
});
