/*
 * Answers location and background task calls from the phone's permissions, manifest, position and
 * task table. Asking for a permission only records the request; the answer comes from
 * permissionState, as it does for a plain check. Starting updates passes the foreground permission
 * check, then the manifest check, and only then enters the task in phone.tasks. The task manager
 * below reads and clears that same table, so the two modules always agree on which tasks exist.
 */
import { permissionState, type Phone } from '../phone';

import { fake } from './module';

// expo-location's native module (expo-location/src/Location.ts, Location.types.ts). On
// Android it asks for the location permissions the manifest declares; background updates run
// in its LocationTaskService as a foreground service of type location, which Android 14 and
// later start only with FOREGROUND_SERVICE_LOCATION granted and the type declared.

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const BACKGROUND = 'android.permission.ACCESS_BACKGROUND_LOCATION';

function response(phone: Phone, granted: boolean, accuracy: 'fine' | 'coarse' | 'none') {
  return phone.realm().data({
    status: granted ? 'granted' : 'denied',
    granted,
    canAskAgain: true,
    expires: 'never',
    android: { accuracy },
  });
}

/**
 * Either permission is enough, and fine wins for the accuracy: with fine denied and coarse granted
 * the answer is granted with accuracy 'coarse'.
 */
function foreground(phone: Phone) {
  const fine = permissionState(phone, FINE) === 'granted';
  const coarse = permissionState(phone, COARSE) === 'granted';
  return response(phone, fine || coarse, fine ? 'fine' : coarse ? 'coarse' : 'none');
}

/**
 * Looks at the background permission alone; the foreground ones play no part here.
 */
function background(phone: Phone) {
  const granted = permissionState(phone, BACKGROUND) === 'granted';
  return response(phone, granted, granted ? 'fine' : 'none');
}

/**
 * Gives a plain object; the callers below pass it through realm().data before the app gets it.
 */
export function locationObject(phone: Phone) {
  const { latitude, longitude, accuracy, timestamp } = phone.position;
  return {
    coords: {
      latitude,
      longitude,
      altitude: null,
      accuracy,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp,
    mocked: false,
  };
}

/**
 * Checks what the manifest declares, not what the user granted; the caller has already checked the
 * foreground permission. Nothing is recorded as started unless both permissions and the service
 * type are declared.
 */
function startForegroundService(phone: Phone, taskName: string, options: unknown) {
  const missing = [
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
  ].filter((permission) => !phone.manifest.permissions.has(permission));
  // Noted before the throw below, so the gap stays on record even if the app swallows the error.
  // The includes test keeps repeated starts from listing a permission twice.
  for (const permission of missing) {
    if (!phone.asked.undeclaredPermissions.includes(permission)) {
      phone.asked.undeclaredPermissions.push(permission);
    }
  }
  // With both permissions declared but no location type, missing is empty, its join gives an empty
  // text, and the message names the service type instead.
  if (missing.length > 0 || !phone.manifest.foregroundServiceTypes.has('location')) {
    throw phone
      .realm()
      .error(
        `Starting FGS with type location requires permissions: ${missing.join(', ') || 'a service declared with foregroundServiceType location'}`,
        'ERR_LOCATION_UPDATES',
      );
  }
  // The JSON round trip keeps a snapshot for the record, without functions or undefined fields.
  // The task table on the next line holds the given options object itself, and a second start
  // under the same name replaces the entry.
  phone.asked.foregroundServices.push({ taskName, options: JSON.parse(JSON.stringify(options)) });
  phone.tasks.set(taskName, { taskType: 'location', options });
}

export const expoLocation = (phone: Phone) =>
  fake({
    getForegroundPermissionsAsync: () => phone.realm().promise(() => foreground(phone)),
    requestForegroundPermissionsAsync: () =>
      phone.realm().promise(() => {
        phone.asked.requests.push(FINE, COARSE);
        return foreground(phone);
      }),
    getBackgroundPermissionsAsync: () => phone.realm().promise(() => background(phone)),
    requestBackgroundPermissionsAsync: () =>
      phone.realm().promise(() => {
        phone.asked.requests.push(BACKGROUND);
        return background(phone);
      }),
    hasServicesEnabledAsync: () => phone.realm().promise(() => phone.gpsEnabled),
    getCurrentPositionAsync: () =>
      phone.realm().promise(() => {
        if (foreground(phone).granted !== true) {
          throw phone.realm().error('Location permission not granted', 'E_NO_PERMISSIONS');
        }
        return phone.realm().data(locationObject(phone));
      }),
    getLastKnownPositionAsync: () =>
      phone.realm().promise(() => phone.realm().data(locationObject(phone))),
    startLocationUpdatesAsync: (taskName: string, options: unknown) =>
      phone.realm().promise(() => {
        if (foreground(phone).granted !== true) {
          throw phone.realm().error('Location permission not granted', 'E_NO_PERMISSIONS');
        }
        startForegroundService(phone, taskName, options);
      }),
    // Stopping a task that was never started is no error, since Map.delete ignores an absent key.
    stopLocationUpdatesAsync: (taskName: string) =>
      phone.realm().promise(() => {
        phone.tasks.delete(taskName);
      }),
    hasStartedLocationUpdatesAsync: (taskName: string) =>
      phone.realm().promise(() => phone.tasks.get(taskName)?.taskType === 'location'),
  });

export const TASK_EVENT = 'TaskManager.executeTask';

// expo-task-manager's native module (expo-task-manager/src/TaskManager.ts): it delivers each
// task's work as an event and waits for the bundle to say it is done.
export const expoTaskManager = (phone: Phone) =>
  fake({
    EVENT_NAME: TASK_EVENT,
    notifyTaskFinishedAsync: (taskName: string, response: { eventId: string }) =>
      phone.realm().promise(() => {
        phone.asked.finishedTasks.push({ taskName, eventId: response.eventId });
      }),
    isTaskRegisteredAsync: (taskName: string) =>
      phone.realm().promise(() => phone.tasks.has(taskName)),
    getTaskOptionsAsync: (taskName: string) =>
      phone.realm().promise(() => phone.realm().data(phone.tasks.get(taskName)?.options ?? null)),
    // Each entry is flattened to { taskName, taskType, options } for a location task, in the order
    // the names were first added.
    getRegisteredTasksAsync: () =>
      phone
        .realm()
        .promise(() =>
          phone.realm().data([...phone.tasks].map(([taskName, task]) => ({ taskName, ...task }))),
        ),
    // Removing a location task here also makes hasStartedLocationUpdatesAsync answer false, as
    // both use phone.tasks.
    unregisterTaskAsync: (taskName: string) =>
      phone.realm().promise(() => {
        phone.tasks.delete(taskName);
      }),
    unregisterAllTasksAsync: () =>
      phone.realm().promise(() => {
        phone.tasks.clear();
      }),
  });
