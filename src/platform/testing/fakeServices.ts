/*
 * Builds a complete set of platform services backed by in-memory fakes, so a test can run app code
 * and then inspect or steer what the services did. Fresh fakes are made on each call, so state
 * isn't shared through them between tests. The caller's overrides are laid over the defaults last,
 * and the finished object passes through withSystemScreens before it is returned.
 */
import type { Services } from '../services';
import { createSystemScreens, withSystemScreens } from '../systemScreens';

import {
  fakeDeviceAuth,
  fakeLocationChannel,
  type FakeDeviceAuth,
  type FakeLocationChannel,
} from './fakeDevice';
import { createFakeHttp, type FakeHttp } from './fakeHttp';
import { fakeNotifications, type FakeNotifications } from './fakeNotifications';
import { fakeOfflineShell, type FakeOfflineShell } from './fakeOfflineShell';
import { fakeSystemUi, fakeWebView, type FakeSystemUi, type FakeWebView } from './fakeScreen';
import { fakeShare, type FakeShare } from './fakeShare';
import {
  fakeClipboard,
  fakeClock,
  fakeDateTimePicker,
  fakeLauncher,
  fakeLifecycle,
  fakeRandom,
  memoryFiles,
  memoryPreferences,
  memorySecureStore,
  type FakeClipboard,
  type FakeClock,
  type FakeDateTimePicker,
  type FakeLauncher,
  type FakeLifecycle,
  type MemoryFiles,
  type MemoryPreferences,
  type MemorySecureStore,
} from './memoryStores';

export type FakeServices = Services & {
  http: FakeHttp;
  secureStore: MemorySecureStore;
  preferences: MemoryPreferences;
  files: MemoryFiles;
  lifecycle: FakeLifecycle;
  launcher: FakeLauncher;
  clock: FakeClock;
  deviceAuth: FakeDeviceAuth;
  location: FakeLocationChannel;
  systemUi: FakeSystemUi;
  share: FakeShare;
  clipboard: FakeClipboard;
  offlineShell: FakeOfflineShell;
  dateTimePicker: FakeDateTimePicker;
  notifications: FakeNotifications;
  webViews: FakeWebView;
};

/**
 * Both keys come from one fake, so the component a test renders and the object it inspects belong
 * together. Overriding webViews alone therefore brings its matching WebView along.
 */
function withWebView(webViews: FakeWebView) {
  return { webViews, WebView: webViews.Component };
}

// The calls that open screens of the system are marked as in the app.
export function createFakeServices(overrides: Partial<FakeServices> = {}): FakeServices {
  // The clock is settled before the object is built because two entries need the same one: the
  // clock service itself and the system screens. With a separate default inside
  // createSystemScreens, a test that moved its own clock would leave the screens on another time.
  const clock = overrides.clock ?? fakeClock();
  return withSystemScreens({
    http: createFakeHttp(),
    secureStore: memorySecureStore(),
    preferences: memoryPreferences(),
    files: memoryFiles(),
    random: fakeRandom(),
    lifecycle: fakeLifecycle(),
    launcher: fakeLauncher(),
    clock,
    deviceAuth: fakeDeviceAuth(),
    location: fakeLocationChannel(),
    systemUi: fakeSystemUi(),
    share: fakeShare(),
    clipboard: fakeClipboard(),
    dateTimePicker: fakeDateTimePicker(),
    notifications: fakeNotifications(),
    systemScreens: createSystemScreens(clock),
    offlineShell: fakeOfflineShell(),
    ...withWebView(overrides.webViews ?? fakeWebView()),
    ...overrides,
  });
}
