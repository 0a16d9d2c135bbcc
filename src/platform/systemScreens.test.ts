/*
 * Checks which pauses are put down to a screen the app opened itself, by calling fake services and
 * asking systemScreens.explains while the call runs and after it. Fake timers move the time, so
 * both limits are tested to the millisecond. The order of events matters, because an explained
 * pause is remembered until the app resumes.
 */
import { OPENING_LIMIT_MS, SETTLING_MS } from './systemScreens';
import { fakeLocationChannel } from './testing/fakeDevice';
import { createFakeServices, type FakeServices } from './testing/fakeServices';

describe('system screens', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each facility call held open until the test lets it answer.
  function heldServices() {
    // The promise runs its callback at once, so answer is already the real resolve when it is
    // returned.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const held = async () => answered.then(() => null);
    const services = createFakeServices({
      location: fakeLocationChannel({
        requestLocationPermission: held,
        openAppSettings: held,
        getLocationStatus: held,
        getCurrentLocation: held,
      }),
    });
    services.deviceAuth.answer = () => answered.then(() => true);
    services.deviceAuth.capability = () =>
      answered.then(() => services.deviceAuth.capabilityAnswer);
    // Set on the marked facility, the new function lands on the fake and is wrapped when next
    // read, so the held call still counts as a system screen.
    services.share.shareText = () => answered.then(() => 'shared' as const);
    services.share.shareFile = () => answered.then(() => 'shared' as const);
    services.launcher.openFile = () => answered;
    return { services, answer };
  }

  type Call = (services: FakeServices) => Promise<unknown>;
  // The booleans follow the kind of call: true, false for one that ends when its screen closes;
  // true, true for one that returns at once; false, false for one that opens none.
  test.each<[string, Call, boolean, boolean]>([
    ['a device check', (s) => s.deviceAuth.authenticate({} as never), true, false],
    ['the device check capability', (s) => s.deviceAuth.capability(), false, false],
    [
      'a permission request',
      (s) => s.location.invokeMethod('requestLocationPermission'),
      true,
      false,
    ],
    ['the app settings', (s) => s.location.invokeMethod('openAppSettings'), true, true],
    ['the location status', (s) => s.location.invokeMethod('getLocationStatus'), false, false],
    ['the position', (s) => s.location.invokeMethod('getCurrentLocation'), false, false],
    ['the share sheet', (s) => s.share.shareText({ text: 'x' }), true, true],
    ['a file shared', (s) => s.share.shareFile({ path: 'a.pdf', mimeType: 'x' }), true, true],
    ['a file opened', (s) => s.launcher.openFile({ path: 'a.pdf', mimeType: 'x' }), true, true],
  ])(
    '%s: a pause while it runs is its own: %s; just after it: %s',
    async (_, call, during, after) => {
      const { services, answer } = heldServices();
      // Not awaited, since the pause has to come while the call is still open.
      const running = call(services);
      expect(services.systemScreens.explains('paused')).toBe(during);
      // Ends the explained pause. Without it the later check would still be true for every call
      // whose first pause was explained, whatever the time.
      services.systemScreens.explains('resumed');
      answer();
      await running;
      // 1,999 ms after the call, one short of the 2,000 in which a late pause still counts.
      jest.advanceTimersByTime(SETTLING_MS - 1);
      expect(services.systemScreens.explains('paused')).toBe(after);
    },
  );

  test('the marked facilities are the fakes themselves: their records and answers stay', async () => {
    const services = createFakeServices();
    // Written through the marked launcher, yet read by the fake's own openUrl.
    services.launcher.answer = false;
    expect(await services.launcher.openUrl('https://wa.me/1')).toBe(false);
    expect(services.launcher.opened).toEqual(['https://wa.me/1']);
    await services.share.shareText({ text: 'x' });
    expect(services.share.shared).toEqual([{ text: 'x' }]);
  });

  test('a pause after the settling time, or long into a call that never returns, is the user leaving', async () => {
    const services = createFakeServices();
    const screens = services.systemScreens;
    await services.share.shareText({ text: 'x' });
    // At exactly 2,000 ms the time is over, as the comparison is strict.
    jest.advanceTimersByTime(SETTLING_MS);
    expect(screens.explains('hidden')).toBe(false);

    // This call never settles, so nothing removes it from the open ones and only the opening limit
    // can end its effect.
    services.launcher.openUrl = () => new Promise<boolean>(() => undefined);
    void services.launcher.openUrl('never');
    jest.advanceTimersByTime(OPENING_LIMIT_MS - 1);
    expect(screens.explains('paused')).toBe(true);
    // The return is explained too, and it clears the remembered pause, so the next one is judged
    // by time alone.
    expect(screens.explains('resumed')).toBe(true);
    jest.advanceTimersByTime(1);
    expect(screens.explains('paused')).toBe(false);
    // A return is explained only after an explained pause.
    expect(screens.explains('resumed')).toBe(false);
  });
});
