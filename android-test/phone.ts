import type { Gaps } from './runtime/nativeModules';
import type { Realm } from './runtime/realm';

// The faked phone that the native modules share: what the app stored, what Android granted,
// where the device is, and what the app asked of it.
export type Position = { latitude: number; longitude: number; accuracy: number; timestamp: number };

// The runtime's own timers, cleared when the app's process ends.
export type Timers = {
  start(callback: () => void, delay: number): number;
  cancel(id: number): void;
};

export type Phone = {
  realm: () => Realm;
  timers: () => Timers;
  // Where a fake notes what the bundle asked of it and it does not answer.
  gaps: () => Gaps;
  // The permissions of the merged manifest, and the foreground service types it declares.
  manifest: { permissions: ReadonlySet<string>; foregroundServiceTypes: ReadonlySet<string> };
  // The app config that the build embeds (expo-constants reads it), as JSON text.
  appConfig: string;
  // Runtime permissions the user has granted when asked (those in the manifest only).
  grants: Set<string>;
  gpsEnabled: boolean;
  position: Position;
  // Android API level.
  apiLevel: number;
  secureStore: Map<string, string>;
  asyncStorage: Map<string, string>;
  // Files by path, and the folders that exist (the app's own folders at first).
  files: Map<string, Uint8Array>;
  folders: Set<string>;
  // Background tasks registered with the task manager, by name.
  tasks: Map<string, { taskType: string; options: unknown }>;
  // Local notifications: the channels made, by id, and those scheduled, by identifier.
  notifications: {
    channels: Map<string, Record<string, unknown>>;
    scheduled: Map<string, { content: Record<string, unknown>; trigger: Record<string, unknown> }>;
  };
  // What the app did that a test looks at.
  asked: {
    // Permissions the app asked for or checked that the manifest does not declare.
    undeclaredPermissions: string[];
    requests: string[];
    foregroundServices: { taskName: string; options: unknown }[];
    openedUrls: string[];
    // Files handed to the share sheet, with what the intent carried.
    shares: { contentUri: string; mimeType: string; text: string; subject: string }[];
    // The native dialogs the app showed (React Native's Alert).
    alerts: unknown[];
    // The date and time dialogs the app opened: the picker's module and what it was given.
    pickers: { module: string; params: unknown }[];
    // Every request the app sent, as "METHOD address".
    sent: string[];
    // Headless JS tasks (Android's background work) the bundle said it finished, by id.
    finishedHeadlessTasks: number[];
    // Background task runs the bundle said it finished.
    finishedTasks: { taskName: string; eventId: string }[];
  };
  // Only the reference server on this machine is reachable.
  reachable(url: string): boolean;
};

export function newPhone(options: {
  realm: () => Realm;
  timers: () => Timers;
  // Where a fake notes what the bundle asked of it and it does not answer.
  gaps: () => Gaps;
  manifest: Phone['manifest'];
  appConfig: string;
  grants?: string[];
}): Phone {
  return {
    realm: options.realm,
    timers: options.timers,
    gaps: options.gaps,
    manifest: options.manifest,
    appConfig: options.appConfig,
    grants: new Set(options.grants ?? []),
    gpsEnabled: true,
    position: { latitude: -12.0464, longitude: -77.0428, accuracy: 12, timestamp: Date.now() },
    apiLevel: 35,
    secureStore: new Map(),
    asyncStorage: new Map(),
    files: new Map(),
    notifications: { channels: new Map(), scheduled: new Map() },
    folders: new Set([
      '/data/user/0/pe.orvalis.campo/files',
      '/data/user/0/pe.orvalis.campo/cache',
    ]),
    tasks: new Map(),
    asked: {
      undeclaredPermissions: [],
      requests: [],
      foregroundServices: [],
      openedUrls: [],
      sent: [],
      alerts: [],
      pickers: [],
      shares: [],
      finishedTasks: [],
      finishedHeadlessTasks: [],
    },
    reachable: (url) => /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?\//.test(url),
  };
}

// Permissions the user grants at run time; Android grants every other declared one when the
// app is installed.
const RUNTIME_PERMISSIONS = new Set(
  [
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'POST_NOTIFICATIONS',
    'CAMERA',
    'RECORD_AUDIO',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'READ_MEDIA_IMAGES',
  ].map((name) => `android.permission.${name}`),
);

// Android's answer to a permission: an undeclared one is denied without asking, and noted.
export function permissionState(phone: Phone, permission: string): 'granted' | 'denied' {
  const name = permission.startsWith('android.') ? permission : `android.permission.${permission}`;
  if (!phone.manifest.permissions.has(name)) {
    if (!phone.asked.undeclaredPermissions.includes(name))
      phone.asked.undeclaredPermissions.push(name);
    return 'denied';
  }
  return !RUNTIME_PERMISSIONS.has(name) || phone.grants.has(name) ? 'granted' : 'denied';
}
