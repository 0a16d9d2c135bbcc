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

// @react-native-community/datetimepicker: src/specs/NativeModule*Picker.js, one module for
// each dialog (the system's and Material's, for a date and for a time). `open` shows the dialog
// and settles when the user closes it; nobody taps on this phone, so it settles as dismissed,
// with the value it was given and the phone's offset from UTC in minutes. `dismiss` answers
// whether a dialog was open to close: none stays open here.
const PICKERS = [
  'RNCDatePicker',
  'RNCTimePicker',
  'RNCMaterialDatePicker',
  'RNCMaterialTimePicker',
];

const picker = (module: string) => (phone: Phone) =>
  fake({
    open: (params: { value?: number }) =>
      phone.realm().promise(() => {
        phone.asked.pickers.push({ module, params: JSON.parse(JSON.stringify(params)) });
        const timestamp = params.value ?? Date.now();
        return phone.realm().data({
          action: 'dismissedAction',
          timestamp,
          utcOffset: -new Date(timestamp).getTimezoneOffset(),
        });
      }),
    dismiss: () => phone.realm().promise(() => false),
  });

// The TurboModules of the community libraries the app installs, answering as their interfaces
// declare them (in each library's sources or typings).
export const communityModules: ModuleTable<Phone>['fakes'] = {
  ...Object.fromEntries(PICKERS.map((module) => [module, picker(module)])),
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
