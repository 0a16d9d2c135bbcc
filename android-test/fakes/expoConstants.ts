import type { Phone } from '../phone';

import { fake, STATUS_BAR_HEIGHT } from './module';

// expo-constants' native module on Android (its ConstantsService): the app config embedded in
// the build as JSON text, and facts about the device.
export const exponentConstants = (phone: Phone) =>
  fake(
    {
      sessionId: 'harness-session',
      executionEnvironment: 'bare',
      statusBarHeight: STATUS_BAR_HEIGHT,
      deviceName: 'Test phone',
      systemFonts: phone.realm().data(['normal', 'sans-serif', 'serif', 'Roboto', 'monospace']),
      systemVersion: '15',
      manifest: phone.appConfig,
      platform: phone.realm().data({ android: {} }),
      getWebViewUserAgentAsync: () =>
        phone.realm().promise(() => 'Mozilla/5.0 (Linux; Android 15)'),
    },
    // what Expo Go adds; a build of the app has neither
    ['name', 'appOwnership'],
  );
