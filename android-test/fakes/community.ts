import type { Phone } from '../phone';
import type { ModuleTable } from '../runtime/nativeModules';

import { fake, NAVIGATION_BAR_HEIGHT, SCREEN, STATUS_BAR_HEIGHT } from './module';

// Names the community libraries probe for that belong to other platforms.
export const COMMUNITY_ABSENT = [
  'PlatformLocalStorage',
  'RNC_AsyncSQLiteDBStorage',
  'AsyncSQLiteDBStorage',
  'AsyncLocalStorage',
];

// The TurboModules of the community libraries the app installs, answering as their interfaces
// declare them (in each library's sources or typings).
export const communityModules: ModuleTable<Phone>['fakes'] = {
  // @react-native-async-storage/async-storage: src/NativeAsyncStorageModule.ts. Callbacks
  // come later, as from the module's own thread.
  RNCAsyncStorage: (phone) => {
    const store = phone.asyncStorage;
    const later = (done: () => void) => phone.timers().start(done, 0);
    return fake({
      multiGet: (
        keys: string[],
        callback: (errors: null, result: [string, string | null][]) => void,
      ) =>
        later(() =>
          callback(null, phone.realm().data(keys.map((key) => [key, store.get(key) ?? null]))),
        ),
      multiSet: (pairs: [string, string][], callback: (errors: null) => void) =>
        later(() => {
          for (const [key, value] of pairs) store.set(key, value);
          callback(null);
        }),
      multiRemove: (keys: string[], callback: (errors: null) => void) =>
        later(() => {
          for (const key of keys) store.delete(key);
          callback(null);
        }),
      multiMerge: (pairs: [string, string][], callback: (errors: null) => void) =>
        later(() => {
          for (const [key, value] of pairs) {
            const old = store.get(key);
            store.set(
              key,
              JSON.stringify({ ...(old ? JSON.parse(old) : {}), ...JSON.parse(value) }),
            );
          }
          callback(null);
        }),
      getAllKeys: (callback: (errors: null, keys: string[]) => void) =>
        later(() => callback(null, phone.realm().data([...store.keys()]))),
      clear: (callback: (errors: null) => void) =>
        later(() => {
          store.clear();
          callback(null);
        }),
    });
  },
  // react-native-screens: src/fabric/NativeScreensModule.ts declares no member.
  RNSModule: () => fake({}),
  // react-native-safe-area-context (its NativeSafeAreaContext.ts). Android draws edge to
  // edge, under the status and navigation bars.
  RNCSafeAreaContext: (phone) =>
    fake({
      getConstants: () =>
        phone.realm().data({
          initialWindowMetrics: {
            insets: { top: STATUS_BAR_HEIGHT, right: 0, bottom: NAVIGATION_BAR_HEIGHT, left: 0 },
            frame: { x: 0, y: 0, width: SCREEN.width, height: SCREEN.height },
          },
        }),
    }),
};
