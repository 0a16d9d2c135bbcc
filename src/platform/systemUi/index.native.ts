import * as ScreenOrientation from 'expo-screen-orientation';

import type { SystemUi } from './types';

export const systemUi: SystemUi = {
  lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
};
