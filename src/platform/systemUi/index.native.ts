import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';

import type { SystemUi } from './types';

// Android draws the app edge to edge: each screen's own background shows behind the bars.
// The navigation bar's "light" style is a light bar with dark buttons.
export const systemUi: SystemUi = {
  setStatusBarIcons: (icons) => setStatusBarStyle(icons),
  setNavigationBarIcons: (icons) =>
    NavigationBar.NavigationBar.setStyle(icons === 'dark' ? 'light' : 'dark'),
  async setImmersive(on) {
    setStatusBarHidden(on, 'fade');
    await NavigationBar.setVisibilityAsync(on ? 'hidden' : 'visible');
  },
  lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
  // An Android app's window shows no title; TalkBack reads each screen's own heading.
  setWindowTitle: () => undefined,
};
