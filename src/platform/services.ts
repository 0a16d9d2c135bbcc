import { clipboard } from './clipboard';
import type { Clipboard } from './clipboard/types';
import { systemClock, type Clock } from './clock';
import { dateTimePicker } from './dateTimePicker';
import type { DateTimePicker } from './dateTimePicker/types';
import { deviceAuth } from './deviceAuth';
import type { DeviceAuth } from './deviceAuth/types';
import { files } from './files';
import type { Files } from './files/types';
import { http } from './http';
import type { Http } from './http/types';
import { launcher } from './launcher';
import type { Launcher } from './launcher/types';
import { lifecycle } from './lifecycle';
import type { Lifecycle } from './lifecycle/types';
import { location } from './location';
import type { LocationChannel } from './location/types';
import { notifications } from './notifications';
import type { Notifications } from './notifications/types';
import { offlineShell } from './offlineShell';
import type { OfflineShell } from './offlineShell/types';
import { preferences } from './preferences';
import type { Preferences } from './preferences/types';
import { random } from './random';
import type { Random } from './random/types';
import { secureStore } from './secureStore';
import type { SecureStore } from './secureStore/types';
import { share } from './share';
import type { Share } from './share/types';
import { createSystemScreens, withSystemScreens, type SystemScreens } from './systemScreens';
import { systemUi } from './systemUi';
import type { SystemUi } from './systemUi/types';
import { PendingWebView } from './webview/pending';
import type { WebViewComponent } from './webview/types';

// Everything the app reaches on the device goes through this one object, so that tests
// can hand every operation and screen a set of fakes.
export type Services = {
  http: Http;
  secureStore: SecureStore;
  preferences: Preferences;
  files: Files;
  random: Random;
  lifecycle: Lifecycle;
  launcher: Launcher;
  clock: Clock;
  deviceAuth: DeviceAuth;
  location: LocationChannel;
  systemUi: SystemUi;
  share: Share;
  clipboard: Clipboard;
  dateTimePicker: DateTimePicker;
  // The device's own reminders (the follow-ups').
  notifications: Notifications;
  // Tells the root which pauses come from screens of the system that the app opened itself.
  systemScreens: SystemScreens;
  // The web app's shell kept for starts without signal, and its updates (nothing on Android).
  offlineShell: OfflineShell;
  // The embedded web view, a component: tests hand in one that records what it is given. The
  // app's own comes with the signed-in part (`withWebView`).
  WebView: WebViewComponent;
};

export function createServices(): Services {
  return withSystemScreens({
    http,
    secureStore,
    preferences,
    files,
    random,
    lifecycle,
    launcher,
    clock: systemClock,
    deviceAuth,
    location,
    systemUi,
    share,
    clipboard,
    dateTimePicker,
    notifications,
    systemScreens: createSystemScreens(systemClock),
    offlineShell,
    WebView: PendingWebView,
  });
}
