import type { Phone } from '../phone';
import { NativeModule } from '../runtime/expoGlobal';
import type { ModuleTable } from '../runtime/nativeModules';

import { exponentConstants } from './expoConstants';
import { expoCryptoAes } from './expoCryptoAes';
import {
  expoAsset,
  expoClipboard,
  expoCrypto,
  expoFontLoader,
  expoIntentLauncher,
  expoLinking,
  expoLocalAuthentication,
  expoNavigationBar,
  expoScreenOrientation,
  expoSharing,
  expoSystemUi,
  orvalisShare,
} from './expoDevice';
import { expoFetchModule } from './expoFetch';
import { expoFileSystem } from './expoFileSystem';
import { expoLocation, expoTaskManager } from './expoLocation';
import {
  expoNotificationChannelManager,
  expoNotificationPermissions,
  expoNotificationScheduler,
  expoNotificationsEmitter,
  expoNotificationsHandler,
} from './expoNotifications';
import { expoSecureStore } from './expoSecureStore';
import { fake } from './module';

// Modules of Expo that a release build of this app does not contain: the bridge's proxy of
// Expo's modules (the new architecture has none), expo-updates and the development client,
// which are not installed, and Expo Go's own.
export const EXPO_ABSENT = ['NativeModulesProxy', 'ExpoUpdates', 'EXDevLauncher', 'ExpoGo'];

// Expo's native modules, installed through JSI as instances of its NativeModule class that
// carry their own name.
export const expoModules: ModuleTable<Phone> = {
  registry: 'Expo module',
  fakes: {
    ExponentConstants: exponentConstants,
    ExpoLocation: expoLocation,
    ExpoSecureStore: expoSecureStore,
    ExpoCrypto: expoCrypto,
    ExpoCryptoAES: expoCryptoAes,
    ExpoLocalAuthentication: expoLocalAuthentication,
    ExpoClipboard: expoClipboard,
    ExpoNavigationBar: expoNavigationBar,
    ExpoScreenOrientation: expoScreenOrientation,
    ExpoSystemUI: expoSystemUi,
    ExpoIntentLauncher: expoIntentLauncher,
    ExpoLinking: expoLinking,
    ExpoFontLoader: expoFontLoader,
    // drawing a glyph to a picture, which the app never asks for
    ExpoFontUtils: () => fake({}),
    ExpoAsset: expoAsset,
    ExpoSharing: expoSharing,
    ExpoFetchModule: expoFetchModule,
    FileSystem: expoFileSystem,
    OrvalisShare: orvalisShare,
    ExpoTaskManager: expoTaskManager,
    ExpoNotificationScheduler: expoNotificationScheduler,
    ExpoNotificationChannelManager: expoNotificationChannelManager,
    ExpoNotificationPermissionsModule: expoNotificationPermissions,
    ExpoNotificationsEmitter: expoNotificationsEmitter,
    ExpoNotificationsHandlerModule: expoNotificationsHandler,
  },
  absent: EXPO_ABSENT,
  // an EventEmitter's hooks for its first and last listener
  optional: ['startObserving', 'stopObserving'],
  make: (name, members) =>
    Object.assign(new NativeModule(), { __expo_module_name__: name }, members),
};
