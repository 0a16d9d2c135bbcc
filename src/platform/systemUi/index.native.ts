import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

import type { SystemUi } from './types';

// Android draws the app edge to edge: each screen's own background shows behind the bars.
export const systemUi: SystemUi = {
  setStatusBarIcons: (icons) => setStatusBarStyle(icons),
  lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
};
