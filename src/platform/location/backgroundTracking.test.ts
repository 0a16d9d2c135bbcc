// The Android background tracking over stand-ins for expo-location and expo-task-manager:
// the system's side (updates running or not, the task it calls) is simulated here.
import type { LocationObject } from 'expo-location';

import type { FakeHttp } from '../testing/fakeHttp';
import type { MemorySecureStore } from '../testing/memoryStores';

import { BACKGROUND_LOCATION_TASK, backgroundTracking } from './backgroundTracking.native';

type Task = (body: { data: { locations: LocationObject[] }; error: null }) => Promise<void>;

// What the system does with the updates; read lazily, since the adapter loads first.
const system = { running: false, starts: [] as unknown[], refuseStart: false };
/**
 * Jest lifts the mocks above the imports and lets their factories use outside variables only when
 * the name starts with "mock", hence this accessor.
 */
const mockSystem = () => system;

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  hasStartedLocationUpdatesAsync: async () => mockSystem().running,
  startLocationUpdatesAsync: async (_name: string, options: unknown) => {
    // Thrown before anything is recorded, so `running` stays false and the adapter's check after
    // the failure finds nothing running and deletes the target it had just stored.
    if (mockSystem().refuseStart) throw new Error('ForegroundServiceStartNotAllowedException');
    mockSystem().starts.push(options);
    mockSystem().running = true;
  },
  stopLocationUpdatesAsync: async () => {
    mockSystem().running = false;
  },
}));
// The map is made inside the factory because the adapter defines its task while it is being
// imported, before this module's own constants have values.
jest.mock('expo-task-manager', () => {
  const tasks = new Map<string, unknown>();
  return { tasks, defineTask: (name: string, task: unknown) => tasks.set(name, task) };
});
jest.mock('../secureStore', () => ({
  secureStore: require('../testing/memoryStores').memorySecureStore(),
}));
jest.mock('../http', () => ({ http: require('../testing/fakeHttp').createFakeHttp() }));
/* eslint-enable @typescript-eslint/no-require-imports */

const { tasks } = jest.requireMock<{ tasks: Map<string, Task> }>('expo-task-manager');
/**
 * The same store object the adapter received, so the tests can look at or spoil what it keeps
 * without going through it.
 */
const store = jest.requireMock<{ secureStore: MemorySecureStore }>('../secureStore').secureStore;
const http = jest.requireMock<{ http: FakeHttp }>('../http').http;

// The path is the reporter's: the platform posts where it is told.
const TARGET = {
  baseUrl: 'https://demo.orvalis.pe/',
  path: '/informes/posicion',
  deviceKey: 'android-1-2',
  token: 'tok',
};
/**
 * The base address ends in "/" and the path begins with one; the adapter drops the first, so the
 * two join with a single slash.
 */
const LOCATION = 'https://demo.orvalis.pe/informes/posicion';
/**
 * Repeats the adapter's own key, which it doesn't export: the two must change together.
 */
const KEY = 'ambrel_background_tracking';

function fix(latitude: number, timestamp: number): LocationObject {
  return {
    coords: {
      latitude,
      longitude: -77.04,
      accuracy: 10,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp,
  };
}

/**
 * Plays the system handing over one batch. The task awaits its report, so once this resolves the
 * request and any stop that followed are done.
 */
async function deliver(...locations: LocationObject[]) {
  await tasks.get(BACKGROUND_LOCATION_TASK)?.({ data: { locations }, error: null });
}

beforeEach(async () => {
  // Store and adapter outlive each test. Stopping through the adapter erases the target of the
  // last one; the system's state is reset only afterwards, in place, because the mocks keep
  // reading the same object.
  await backgroundTracking.stop();
  Object.assign(system, { running: false, starts: [], refuseStart: false });
  http.requests.length = 0;
});

describe('background tracking on Android', () => {
  test('starts the updates with a foreground service, once per target', async () => {
    await backgroundTracking.start(TARGET);
    await backgroundTracking.start(TARGET);
    expect(system.starts).toEqual([
      expect.objectContaining({
        foregroundService: expect.objectContaining({ notificationTitle: 'Orvalis' }),
      }),
    ]);
    expect(JSON.parse(store.values.get(KEY) ?? '{}')).toEqual(TARGET);
    expect(await backgroundTracking.status()).toBe('active');

    // Only the token differs, yet that makes it another target: it is stored and the updates are
    // started again although they already run.
    await backgroundTracking.start({ ...TARGET, token: 'tok-2' });
    expect(system.starts).toHaveLength(2);
  });

  test('stop ends the updates and erases the token', async () => {
    await backgroundTracking.start(TARGET);
    await backgroundTracking.stop();
    expect(system.running).toBe(false);
    expect(store.values.has(KEY)).toBe(false);
    expect(await backgroundTracking.status()).toBe('inactive');
  });

  test('a start the system refuses keeps no token', async () => {
    system.refuseStart = true;
    await expect(backgroundTracking.start(TARGET)).rejects.toThrow();
    expect(store.values.has(KEY)).toBe(false);
  });

  test("the task posts each batch's newest position with the device key and token", async () => {
    http.on('POST', LOCATION, { json: {} });
    await backgroundTracking.start(TARGET);
    // The batch is ordered oldest first and the task takes its last entry: of 8:00 and 9:00, only
    // the 9:00 position at -12.02 is posted.
    await deliver(fix(-12.01, Date.UTC(2026, 0, 1, 8)), fix(-12.02, Date.UTC(2026, 0, 1, 9)));
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect(request.headers?.Authorization).toBe('Bearer tok');
    // `recorded_at` is local time without a zone, so only its shape is checked and the test holds
    // in any time zone.
    expect(JSON.parse(request.body ?? '{}')).toEqual(
      expect.objectContaining({
        device_key: 'android-1-2',
        device_name: 'Orvalis Android',
        latitude: -12.02,
        recorded_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      }),
    );
    expect(system.running).toBe(true);
  });

  test.each([
    ['the server no longer knows the token', 'kept'],
    ['no session is stored', 'none'],
    ['the target an earlier version kept has no path', 'without a path'],
  ] as const)('updates stop themselves when %s', async (_case, stored) => {
    // The 401 is prepared for all three cases, but only 'kept' gets as far as sending; the other
    // two stop before any request, hence the counts of 1 and 0 below.
    http.on('POST', LOCATION, { status: 401, json: { message: 'Unauthenticated.' } });
    await backgroundTracking.start(TARGET);
    // Removed behind the adapter's back, so the updates are still running when the task finds no
    // target.
    if (stored === 'none') store.values.delete(KEY);
    if (stored === 'without a path') {
      // With `path` left out the stored text still parses, but it no longer makes a valid target,
      // so the task treats it as none.
      const { path: _path, ...earlier } = TARGET;
      await store.setItem(KEY, JSON.stringify(earlier));
    }
    await deliver(fix(-12.01, Date.UTC(2026, 0, 1, 8)));
    expect(system.running).toBe(false);
    expect(store.values.has(KEY)).toBe(false);
    expect(http.requests).toHaveLength(stored === 'kept' ? 1 : 0);
  });
});
