/*
 * Checks how location status maps are judged and how AppLocationService passes calls to a native
 * channel, using a fake channel that records them and preferences held in memory. The cases
 * concentrate on poor answers from the native side: no handler, null, or a value of the wrong
 * type. The one-time permission request depends on a stored flag, so its two calls share one
 * service and one set of preferences.
 */
import { fakeLocationChannel } from '../platform/testing/fakeDevice';
import { memoryPreferences } from '../platform/testing/memoryStores';

import { AppLocationService, hasRequiredAccess } from './AppLocationService';

describe('hasRequiredAccess', () => {
  // Both conditions must hold: an accepted permission and GPS enabled. The match is exact, so
  // "Granted" with a capital fails, and an empty or null status counts as no access.
  test.each([
    [{ permission_status: 'always', gps_status: 'enabled' }, true],
    [{ permission_status: 'foreground', gps_status: 'enabled' }, true],
    [{ permission_status: 'granted', gps_status: 'enabled' }, true],
    [{ permission_status: 'denied', gps_status: 'enabled' }, false],
    [{ permission_status: 'Granted', gps_status: 'enabled' }, false],
    [{ permission_status: 'granted', gps_status: 'disabled' }, false],
    [{ permission_status: 'unsupported', gps_status: 'unsupported' }, false],
    [{}, false],
    [null, false],
  ])('%j → %s', (status, expected) => {
    expect(hasRequiredAccess(status)).toBe(expected);
  });
});

describe('AppLocationService', () => {
  test('without a native handler the status reads unsupported and other calls do not fail', async () => {
    // Setting a method to undefined takes its handler away from the fake.
    const channel = fakeLocationChannel({
      getLocationStatus: undefined,
      getCurrentLocation: undefined,
      openAppSettings: undefined,
    });
    const service = new AppLocationService(channel, memoryPreferences());
    const unsupported = { permission_status: 'unsupported', gps_status: 'unsupported' };
    await expect(service.status()).resolves.toEqual(unsupported);
    await expect(service.currentLocation(true)).resolves.toEqual(unsupported);
    await expect(service.openAppSettings()).resolves.toBeUndefined();
    // An unsupported device ends as a plain false, not as a rejected promise.
    await expect(service.requestRequired()).resolves.toBe(false);
  });

  test('an empty answer is an empty map; arguments pass as named', async () => {
    // The handler exists but answers null, which must give an empty map, unlike the "unsupported"
    // pair of a missing handler.
    const channel = fakeLocationChannel({ getCurrentLocation: async () => null });
    const service = new AppLocationService(channel, memoryPreferences());
    await expect(service.currentLocation(true)).resolves.toEqual({});
    const target = { baseUrl: 'https://x.pe', path: '/p', deviceKey: 'android-1-2', token: 'tok' };
    await service.startBackgroundTracking(target);
    expect(channel.calls).toEqual([
      { method: 'getCurrentLocation', args: { highAccuracy: true } },
      { method: 'startBackgroundTracking', args: target },
    ]);
  });

  test('requestOnce asks once per installation', async () => {
    const channel = fakeLocationChannel();
    const preferences = memoryPreferences();
    const service = new AppLocationService(channel, preferences);
    channel.requestAnswer = true;
    await expect(service.requestOnce()).resolves.toBe(true);
    // The status changes between the calls so that the second result can differ: it is false, with
    // no new request made.
    channel.status = { permission_status: 'denied', gps_status: 'enabled' };
    await expect(service.requestOnce()).resolves.toBe(false);
    expect(channel.calls.filter((c) => c.method === 'requestLocationPermission')).toHaveLength(1);
    // The stored flag is what makes "once" outlast the service object.
    expect(await preferences.getBool('ambrel_location_permission_asked')).toBe(true);
  });

  test.each([
    ['an empty result', null],
    ['a non-boolean result', 'yes'],
  ])('requestOnce answers false for %s', async (_name, answer) => {
    // Only a real boolean true counts as granted; a truthy text such as "yes" does not.
    const channel = fakeLocationChannel();
    channel.requestAnswer = answer;
    await expect(new AppLocationService(channel, memoryPreferences()).requestOnce()).resolves.toBe(
      false,
    );
  });
});
