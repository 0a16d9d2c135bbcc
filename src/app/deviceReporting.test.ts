/*
 * Runs the app root with its real device reporter against fake company routes and counts the
 * reports that arrive. signedIn logs in and lets the first report finish; the tests then move the
 * root on with lifecycle events and fake time.
 */
import { PERIOD_MS } from '../device/MobileDeviceReporter';
import type { JsonMap } from '../lib/json';
import { createFakeServices } from '../platform/testing/fakeServices';
import { readUser } from '../records/user';

import { handleLifecycle, shutDown } from './lifecycle';
import { createAppRuntime, type AppRuntime } from './runtime';
import { completeLogout, login } from './session';
import { COMPANY, PRODUCT, testConfig, USER } from './testing/appHarness';

// The root with its own device reporter, over a fake company server.
async function signedIn() {
  // Fake timers go in before the root exists, so that the reporter's period runs on the clock the
  // tests advance.
  jest.useFakeTimers();
  const services = createFakeServices();
  const pings: string[] = [];
  services.http
    .on('GET', `${PRODUCT}/api/mobile/app/version?version=1.0.5`, { json: {} })
    .on('POST', `${COMPANY}/api/mobile/logout`, { json: {} })
    .on('POST', `${COMPANY}/api/mobile/device/location`, { json: {} })
    .on('POST', `${COMPANY}/api/mobile/device/ping`, (request) => {
      const body = JSON.parse(request.body ?? '{}') as JsonMap;
      // Each ping is kept with its Authorization header, which shows that the report went out
      // under the session's token.
      pings.push(`${String(body.device_name)} ${request.headers?.Authorization}`);
      return { json: { tracking_enabled: true } };
    });
  const app = createAppRuntime(services, testConfig);
  await login(app, 'tok', COMPANY, readUser(USER));
  // Advancing by zero lets the pending promises run without using up any of the reporter's period.
  await jest.advanceTimersByTimeAsync(0);
  const tracking = () =>
    services.location.calls
      .map((call) => call.method)
      .filter((method) => method.endsWith('BackgroundTracking'));
  return { app, services, pings, tracking };
}

afterEach(() => jest.useRealTimers());

describe('the root and the device reporter', () => {
  test('a session reports at once, on every return to the foreground and on the timer', async () => {
    const { app, pings, tracking } = await signedIn();
    expect(pings).toEqual(['Orvalis Android Bearer tok']);
    expect(tracking()).toEqual(['startBackgroundTracking']);
    handleLifecycle(app, 'resumed');
    await jest.advanceTimersByTimeAsync(0);
    expect(pings).toHaveLength(2);
    // The third ping is the timer's: one came at sign-in, one on the return, and one full period
    // has now passed.
    await jest.advanceTimersByTimeAsync(PERIOD_MS);
    expect(pings).toHaveLength(3);
    shutDown(app);
  });

  test.each([
    ['signing out', (app: AppRuntime) => completeLogout(app)],
    ['shutting down', (app: AppRuntime) => shutDown(app)],
  ])('%s stops the reports and the background tracking', async (_name, end) => {
    const { app, pings, tracking } = await signedIn();
    await end(app);
    await jest.advanceTimersByTimeAsync(0);
    expect(tracking()).toEqual(['startBackgroundTracking', 'stopBackgroundTracking']);
    // Neither a return to the foreground nor three further periods may add to the single ping of
    // the sign-in.
    handleLifecycle(app, 'resumed');
    await jest.advanceTimersByTimeAsync(3 * PERIOD_MS);
    expect(pings).toHaveLength(1);
    // In the second row this is a repeated shut-down, which must do no harm.
    shutDown(app);
  });
});
