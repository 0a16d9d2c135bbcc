/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// Native modules without a jest mock of their own. Tests reach the platform through fake
// services; these mocks only keep the adapters importable.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
jest.mock('expo-navigation-bar', () => ({
  NavigationBar: { setStyle: jest.fn(), setHidden: jest.fn() },
  setStyle: jest.fn(),
  setVisibilityAsync: jest.fn(async () => undefined),
  setBackgroundColorAsync: jest.fn(async () => undefined),
  setButtonStyleAsync: jest.fn(async () => undefined),
}));
// The app config a build embeds, as far as tests read it: the version from package.json.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: require('./package.json').version, extra: {} } },
}));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
  ActivityAction: { LOCATION_SOURCE_SETTINGS: 'android.settings.LOCATION_SOURCE_SETTINGS' },
}));
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => false) },
}));
// Android's notification channels, which jest-expo does not mock.
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => ({
  setNotificationChannelAsync: jest.fn(async () => null),
}));

// Every glyph is there before the first test, so no icon redraws under a test.
void require('./src/ui/icons').loadAllIcons();
