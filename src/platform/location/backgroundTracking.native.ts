import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { localIsoDateTime } from '../../lib/localDateTime';
import { deviceIdentity } from '../deviceInfo';
import { http } from '../http';
import { secureStore } from '../secureStore';

import {
  backgroundTargetOf,
  positionRecord,
  type BackgroundTarget,
  type BackgroundTracking,
  type BackgroundTrackingStatus,
} from './types';

// Background tracking on Android: expo-location delivers position updates to a task of
// expo-task-manager while a foreground service (with its notification) keeps the process
// alive; the task posts each batch's newest position to the company server, at the path the
// reporter named when it started the tracking. The target, with the session's token, waits in
// the secure store, because the task may run in a process started by the system, with no app
// state to read it from. A target kept by an earlier version, without its path, reports nothing:
// the next ping that asks for tracking starts it again with one.

export const BACKGROUND_LOCATION_TASK = 'ambrel-background-location';
const TARGET_KEY = 'ambrel_background_tracking';
const SEND_TIME_LIMIT_MS = 25_000;

const UPDATES: Location.LocationTaskOptions = {
  accuracy: Location.Accuracy.Balanced,
  // A position a minute at most, and only after the device has moved.
  timeInterval: 60_000,
  distanceInterval: 25,
  foregroundService: {
    notificationTitle: 'Orvalis',
    notificationBody: 'Registrando la ubicacion del dispositivo.',
    killServiceOnDestroy: false,
  },
};

async function readTarget(): Promise<BackgroundTarget | null> {
  const stored = await secureStore.getItem(TARGET_KEY);
  if (!stored) return null;
  try {
    const value: unknown = JSON.parse(stored);
    return value !== null && typeof value === 'object'
      ? backgroundTargetOf(value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function sameTarget(a: BackgroundTarget | null, b: BackgroundTarget): boolean {
  return (
    a !== null &&
    a.baseUrl === b.baseUrl &&
    a.path === b.path &&
    a.deviceKey === b.deviceKey &&
    a.token === b.token
  );
}

async function isRunning(): Promise<boolean> {
  try {
    return await Location.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
  } catch {
    return false;
  }
}

// Starts and stops run one at a time, in the order they were asked for: a stop asked for
// while a start is under way comes after it, so it wins.
let turn: Promise<unknown> = Promise.resolve();
function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const result = turn.then(operation, operation);
  turn = result.catch(() => undefined);
  return result;
}

export const backgroundTracking: BackgroundTracking = {
  start: (target) =>
    inTurn(async () => {
      if (sameTarget(await readTarget(), target) && (await isRunning())) return;
      await secureStore.setItem(TARGET_KEY, JSON.stringify(target));
      try {
        await Location.startLocationUpdatesAsync(BACKGROUND_LOCATION_TASK, UPDATES);
      } catch (error) {
        // e.g. asked while the app was not in the foreground: nothing runs, nothing is kept
        if (!(await isRunning())) await secureStore.deleteItem(TARGET_KEY);
        throw error;
      }
    }),
  stop: () =>
    inTurn(async () => {
      try {
        if (await isRunning()) await Location.stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
      } finally {
        await secureStore.deleteItem(TARGET_KEY);
      }
    }),
  status: async (): Promise<BackgroundTrackingStatus> =>
    (await isRunning()) ? 'active' : 'inactive',
};

function locationUrl({ baseUrl, path }: BackgroundTarget): string {
  return (baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl) + path;
}

async function report(fix: Location.LocationObject): Promise<void> {
  const target = await readTarget();
  if (!target) {
    // no session to report for: updates that outlived it end here
    await backgroundTracking.stop();
    return;
  }
  const response = await http.request({
    method: 'POST',
    url: locationUrl(target),
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${target.token}`,
    },
    body: JSON.stringify({
      device_key: target.deviceKey,
      device_name: deviceIdentity.name,
      platform: deviceIdentity.platform,
      source: 'background',
      ...positionRecord(fix.coords, fix.timestamp),
      recorded_at: localIsoDateTime(fix.timestamp),
    }),
    timeoutMs: SEND_TIME_LIMIT_MS,
  });
  // The server no longer knows the token: the session ended without this device.
  if (response.status === 401) await backgroundTracking.stop();
}

// Defined when the bundle loads, before any screen: the system may start the app only to
// run this task.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  BACKGROUND_LOCATION_TASK,
  async ({ data, error }) => {
    const locations = data?.locations ?? [];
    if (error || locations.length === 0) return;
    try {
      await report(locations[locations.length - 1]);
    } catch {
      // a position that cannot be delivered now is not kept: the next update follows soon
    }
  },
);
