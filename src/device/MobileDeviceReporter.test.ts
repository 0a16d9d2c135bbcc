/*
 * Exercises the device reporter end to end over fake services: preferences, clock, HTTP and the
 * location channel. A small company server records the pings and positions it gets, and the tests
 * steer it by changing its fields between reports. Each report is expected to read the status,
 * ping, and then, if the answer turns tracking on, send a position or queue it when delivery
 * fails. Several reporters may run over the same services in turn, which is how a restart or a new
 * sign-in is played. The cases cover the key, the content of a report, the timer, a stop in
 * mid-report and the queue.
 */
import { sha256Hex } from '../lib/digest';
import type { JsonMap } from '../lib/json';
import { localIsoDateTime } from '../lib/localDateTime';
import { ApiClient } from '../net/ApiClient';
import type { HttpRequest } from '../platform/http/types';
import type { ChannelHandlers } from '../platform/location/types';
import { fakeLocationChannel } from '../platform/testing/fakeDevice';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';

import {
  DEVICE_KEY,
  LOST_MODE_PERIOD_MS,
  MAX_PENDING,
  MobileDeviceReporter,
  PENDING_KEY,
  PENDING_OWNER_KEY,
  PERIOD_MS,
  type ReportingSession,
} from './MobileDeviceReporter';

const COMPANY = 'https://demo.orvalis.pe';
const PING = `${COMPANY}/api/mobile/device/ping`;
const LOCATION = `${COMPANY}/api/mobile/device/location`;
/**
 * The key prefix becomes the first part of the device key. The platform is a default that a status
 * entry of the same name replaces.
 */
const ANDROID = { name: 'Orvalis Android', platform: 'android', keyPrefix: 'android' };

/**
 * The handlers read these fields at each request, so a test can change an answer between two
 * reports without registering a route again.
 */
type Server = {
  tracking: unknown;
  lost: unknown;
  // what the location route answers instead of accepting; 'hang' holds it
  locationAnswer: FakeAnswer | null;
  /**
   * Pings and accepted positions are kept as parsed bodies in order of arrival; a position the
   * server turned down is not among them.
   */
  pings: JsonMap[];
  positions: JsonMap[];
  // every location request, delivered or not, with the token it carried
  locationTokens: string[];
};

/**
 * Every reporter made by the session helper is listed here, so none keeps a timer running past its
 * test.
 */
const reporters: MobileDeviceReporter[] = [];

afterEach(() => {
  // Stopping comes before the return to real timers, while the timers the reporters set can still
  // be cleared on the fake clock. The splice empties the list for the next test.
  for (const reporter of reporters.splice(0)) reporter.stop();
  jest.useRealTimers();
});

function bodyOf(request: HttpRequest): JsonMap {
  return JSON.parse(request.body ?? '{}') as JsonMap;
}

// A company server that records what it receives, and a device whose location service
// answers from the fake channel.
function setup(handlers: Partial<ChannelHandlers> = {}, services?: FakeServices) {
  // Channel handlers matter just when no services are passed in; given services keep the channel
  // they were made with.
  const fakes = services ?? createFakeServices({ location: fakeLocationChannel(handlers) });
  const server: Server = {
    tracking: true,
    lost: false,
    locationAnswer: null,
    pings: [],
    positions: [],
    locationTokens: [],
  };
  fakes.http
    .on('POST', PING, (request) => {
      server.pings.push(bodyOf(request));
      return { json: { tracking_enabled: server.tracking, lost_mode_enabled: server.lost } };
    })
    .on('POST', LOCATION, (request) => {
      // The token is noted before the answer is chosen, so refused attempts count too. That lets a
      // test tell "tried and failed" from "not tried".
      server.locationTokens.push(request.headers?.Authorization ?? '');
      // A set answer returns early, before the position is recorded as received.
      if (server.locationAnswer) return server.locationAnswer;
      server.positions.push(bodyOf(request));
      return { json: { message: 'ok' } };
    });
  // The default session has the token "tok" and the person "ana"; the reporter is created but not
  // started.
  return { services: fakes, server, ...session(fakes, 'tok') };
}

// A reporter over the given services for the session of `token`, signed in by `person` (the
// session's scope of personal copies).
function session(services: FakeServices, token: string, person = 'ana') {
  // A fresh reporter shares nothing with an older one but the services, so whatever it knows of
  // the past comes from the stored preferences.
  const reporter = new MobileDeviceReporter(services, ANDROID);
  reporters.push(reporter);
  const signedIn: ReportingSession = {
    api: new ApiClient(services.http, COMPANY, token),
    cacheScope: person,
  };
  return { reporter, signedIn };
}

/**
 * Channel calls in order, by name; comparing the whole list also proves that no further call was
 * made.
 */
const methods = (services: FakeServices) => services.location.calls.map((call) => call.method);
/**
 * The queue as stored, one JSON text per position, and an absent list counts as empty. An
 * unreadable entry would throw here, so the test that plants one compares the raw texts.
 */
const pending = async (services: FakeServices) =>
  ((await services.preferences.getStringList(PENDING_KEY)) ?? []).map(
    (entry) => JSON.parse(entry) as JsonMap,
  );

function gate() {
  // The promise runs its function at once, so the placeholder is already replaced by the real
  // resolver when the pair is returned.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe('the device key', () => {
  test('is made once from the clock and the secure random source, then reused by every session', async () => {
    const { services, server, reporter, signedIn } = setup();
    // A fixed clock makes the middle part of the key predictable; the last part is random and can
    // be checked by range alone.
    services.clock.time = 1767225600000;
    await reporter.start(signedIn);
    const key = String(server.pings[0].device_key);
    expect(key).toMatch(/^android-1767225600000-\d+$/);
    // Splitting at the dashes gives prefix, time and random number, so index 2 is the random part,
    // which has to fit in 32 bits.
    expect(Number(key.split('-')[2])).toBeLessThan(2 ** 32);
    reporter.stop();

    // The clock moves on, so a key made anew would carry another time and the comparison below
    // would fail.
    services.clock.time += 60_000;
    const next = session(services, 'tok-2');
    await next.reporter.start(next.signedIn);
    await next.reporter.sendNow();
    // Three pings: one from the first start, one from the second session's start and one from its
    // explicit send.
    expect(server.pings.map((ping) => ping.device_key)).toEqual([key, key, key]);
    expect(await services.preferences.getString(DEVICE_KEY)).toBe(key);
  });
});

describe('a report', () => {
  test('pings with the identity and the whole status, then reports the position', async () => {
    const { services, server, reporter, signedIn } = setup();
    services.location.status = {
      permission_status: 'foreground',
      gps_status: 'enabled',
      background_tracking: 'inactive',
      platform: 'android-tv',
    };
    // A send before the start must not reach the server, as there is no session to report for.
    await reporter.sendNow(); // stopped: nothing
    expect(server.pings).toEqual([]);

    await reporter.start(signedIn);
    // Start resolves after its first report is through, so the ping can be checked without
    // waiting. The comparison is exact: any additional field would fail it.
    expect(server.pings).toEqual([
      {
        device_key: expect.stringMatching(/^android-/),
        device_name: 'Orvalis Android',
        platform: 'android-tv', // a status entry of the same name wins
        app_version: '1.0.5',
        permission_status: 'foreground',
        gps_status: 'enabled',
        background_tracking: 'inactive',
      },
    ]);
    // A position repeats all the fields of the ping and adds the fix. Its time is written to the
    // millisecond with no zone mark, as the pattern ends right after the digits.
    expect(server.positions).toEqual([
      {
        ...server.pings[0],
        latitude: -12.05,
        longitude: -77.04,
        accuracy: 12,
        recorded_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      },
    ]);
    // The device gets all it needs to report on its own: server, path, key and the session's
    // token. The key must be the one from the ping, or the server would see two devices.
    expect(services.location.calls).toContainEqual({
      method: 'startBackgroundTracking',
      args: {
        baseUrl: COMPANY,
        path: '/api/mobile/device/location',
        deviceKey: server.pings[0].device_key,
        token: 'tok',
      },
    });
  });

  // Only the boolean true and the text "true" switch tracking on. Other truthy values such as 1 or
  // "yes" do not, so an unexpected answer leaves the device untracked.
  test.each([
    [true, true],
    ['true', true],
    [1, false],
    ['1', false],
    [false, false],
    [null, false],
    ['yes', false],
  ])('tracking_enabled %j counts as on: %s', async (value, on) => {
    const { services, server, reporter, signedIn } = setup();
    server.tracking = value;
    await reporter.start(signedIn);
    expect(server.positions).toHaveLength(on ? 1 : 0);
    // Either answer leads to a call: off does not merely skip the start, it tells the device to
    // stop.
    expect(methods(services)).toContain(on ? 'startBackgroundTracking' : 'stopBackgroundTracking');
    if (!on) {
      // no location asked for, no permission asked for
      expect(methods(services)).toEqual(['getLocationStatus', 'stopBackgroundTracking']);
    }
  });

  test('offline, the ping fails and nothing is queued', async () => {
    const { services, server, reporter, signedIn } = setup();
    services.http.offline();
    await reporter.start(signedIn);
    expect(server.pings).toEqual([]);
    // The ping was tried, and its failure ended the report before any position request.
    expect(services.http.requests.map((request) => request.url)).toEqual([PING]);
    expect(await pending(services)).toEqual([]);
    // The sending flag must be lowered after a failure too, or later reports would be dropped as
    // if one were still under way.
    expect(reporter.sending).toBe(false);
  });

  // A rejection, a null and a map without coordinates should end alike: with no fix there is
  // nothing worth sending or keeping.
  test.each([
    ['the failure map of a broken channel', async () => Promise.reject(new Error('no fix'))],
    ['an empty answer', async () => null],
    ['a map without coordinates', async () => ({ accuracy: 12 })],
  ])('%s is no position: no location report, nothing queued', async (_name, fix) => {
    const { services, server, reporter, signedIn } = setup({ getCurrentLocation: fix });
    await reporter.start(signedIn);
    // The ping does not depend on a fix, so the server still hears from the device.
    expect(server.pings).toHaveLength(1);
    expect(server.locationTokens).toEqual([]);
    expect(await pending(services)).toEqual([]);
  });
});

describe('the timer', () => {
  test('reports every 300 s, every 30 s in lost mode with high accuracy, and back', async () => {
    // Fake timers go in before the start, so the reporter's timer is set on the clock the test
    // moves.
    jest.useFakeTimers();
    const { services, server, reporter, signedIn } = setup();
    await reporter.start(signedIn);
    // One millisecond short of the period nothing may happen; the next millisecond brings the
    // second ping.
    await jest.advanceTimersByTimeAsync(PERIOD_MS - 1);
    expect(server.pings).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(server.pings).toHaveLength(2);

    server.lost = true;
    await reporter.sendNow(); // a return to the foreground: the answer switches lost mode on
    expect(reporter.lostMode).toBe(true);
    await jest.advanceTimersByTimeAsync(LOST_MODE_PERIOD_MS);
    // Fourth ping: start, first tick, explicit send, and the first tick at the shorter period.
    // That the last came after 30 s shows the running timer was replaced.
    expect(server.pings).toHaveLength(4);
    const accuracy = services.location.calls
      .filter((call) => call.method === 'getCurrentLocation')
      .map((call) => call.args.highAccuracy);
    // The third report already asks for high accuracy, because the ping's answer arrives before
    // the position is taken. The switch thus applies within the report that learns of it.
    expect(accuracy).toEqual([false, false, true, true]);

    server.lost = false;
    await jest.advanceTimersByTimeAsync(LOST_MODE_PERIOD_MS);
    // Lost mode ends with the answer to the fifth ping, which was itself sent on the short period.
    // The long period counts from there, so the sixth comes a full 300 s later.
    expect(server.pings).toHaveLength(5);
    await jest.advanceTimersByTimeAsync(PERIOD_MS - 1);
    expect(server.pings).toHaveLength(5);
    await jest.advanceTimersByTimeAsync(1);
    expect(server.pings).toHaveLength(6);
  });

  test('a tick while a report is under way is dropped, not deferred', async () => {
    jest.useFakeTimers();
    // Null lets the first report pass. The handler looks at this variable on each call, so setting
    // it later holds just the reports that follow.
    let held: Promise<void> | null = null;
    const { server, reporter, signedIn } = setup({
      getLocationStatus: async () => {
        await held;
        return { permission_status: 'foreground', gps_status: 'enabled' };
      },
    });
    await reporter.start(signedIn);
    const { opened, open } = gate();
    held = opened;
    await jest.advanceTimersByTimeAsync(PERIOD_MS); // this report waits for the status
    expect(reporter.sending).toBe(true);
    await jest.advanceTimersByTimeAsync(PERIOD_MS); // a tick while sending
    // Neither the tick nor this send may wait in line: both return without a report while one is
    // under way.
    await reporter.sendNow(); // and a return to the foreground
    open();
    // Moving the clock by 0 ms lets the released report run to its end without triggering a new
    // tick.
    await jest.advanceTimersByTimeAsync(0);
    expect(reporter.sending).toBe(false);
    // Two pings: the start and the held report. A deferred tick or send would have added a third.
    expect(server.pings).toHaveLength(2);
  });
});

describe('after stop', () => {
  // Where the sign-out lands in a report that is under way. The fake device switches its
  // tracking when a call completes, as the real one does.
  test.each(['ping', 'startBackgroundTracking', 'getCurrentLocation'] as const)(
    'a report stopped at its %s re-arms nothing, leaves tracking off and sends no position',
    async (step) => {
      jest.useFakeTimers();
      const { opened, open } = gate();
      // Stands for the device's own tracking switch, which can outlast the reporter, so the test
      // looks at its final state and not just at the calls made.
      const device = { tracking: false };
      // Waits only at the step of the current case; the other two steps pass at once.
      const heldAt = async (here: typeof step) => {
        if (here === step) await opened;
      };
      const { services, server, reporter, signedIn } = setup({
        // The switch goes on after the wait, so in this case tracking turns on after the stop. The
        // reporter has to turn it off once more when the late call returns.
        startBackgroundTracking: async () => {
          await heldAt('startBackgroundTracking');
          device.tracking = true;
          return null;
        },
        stopBackgroundTracking: async () => {
          device.tracking = false;
          return null;
        },
        getCurrentLocation: async () => {
          await heldAt('getCurrentLocation');
          return { latitude: 1, longitude: 2 };
        },
      });
      // A ping that can be held. Its answer asks for both tracking and lost mode, the most a
      // stopped reporter could wrongly act on.
      services.http.on('POST', PING, async (request) => {
        server.pings.push(bodyOf(request));
        await heldAt('ping');
        return { json: { tracking_enabled: true, lost_mode_enabled: true } };
      });
      // Not awaited here: the start stays pending until the gate opens, and waiting for it now
      // would hang the test.
      const started = reporter.start(signedIn);
      // Lets the report run up to the held step, so the stop below really lands in the middle of
      // it.
      await jest.advanceTimersByTimeAsync(0);
      reporter.stop();
      open();
      await started;
      // Ten long periods would bring any timer left behind to light as an extra ping.
      await jest.advanceTimersByTimeAsync(10 * PERIOD_MS);

      expect(jest.getTimerCount()).toBe(0);
      expect(server.pings).toHaveLength(1);
      // No request reached the location route at all, not even a refused one.
      expect(server.locationTokens).toEqual([]);
      expect(device.tracking).toBe(false);
      expect(reporter.lostMode).toBe(false);
    },
  );
});

describe('the queue of undelivered positions', () => {
  test('with 50 queued, one more failure drops the oldest and keeps 50', async () => {
    const { services, server, reporter, signedIn } = setup();
    // A 503 counts as a passing failure, so each report leaves its position in the queue.
    server.locationAnswer = { status: 503, json: {} };
    services.clock.time = Date.UTC(2026, 0, 1, 8, 0);
    await reporter.start(signedIn);
    // The start queued the first position at 8:00, and the loop adds those of 8:01 to 8:49, which
    // makes 50 in all.
    for (let minute = 1; minute < MAX_PENDING; minute++) {
      services.clock.time = Date.UTC(2026, 0, 1, 8, minute);
      await reporter.sendNow();
    }
    const full = (await pending(services)).map((entry) => entry.recorded_at);
    expect(full).toHaveLength(MAX_PENDING);

    services.clock.time = Date.UTC(2026, 0, 1, 10, 0);
    await reporter.sendNow();
    // The 8:00 entry is gone, the other 49 keep their order and the 10:00 one stands last.
    expect((await pending(services)).map((entry) => entry.recorded_at)).toEqual([
      ...full.slice(1),
      localIsoDateTime(Date.UTC(2026, 0, 1, 10, 0)),
    ]);
  });

  test('when the network comes back the queue goes first, in order, then the new report', async () => {
    const { services, server, reporter, signedIn } = setup();
    server.locationAnswer = { status: 503, json: {} };
    await reporter.start(signedIn);
    services.clock.time = Date.UTC(2026, 0, 1, 12, 0, 1);
    await reporter.sendNow();
    services.clock.time = Date.UTC(2026, 0, 1, 12, 0, 2);
    await reporter.sendNow();
    const queued = (await pending(services)).map((entry) => entry.recorded_at);
    // One position from the start and one from each of the two sends, all told apart by their
    // recorded time.
    expect(queued).toHaveLength(3);

    services.clock.time = Date.UTC(2026, 0, 1, 12, 0, 3);
    server.locationAnswer = null;
    await reporter.sendNow();
    const delivered = server.positions.map((entry) => entry.recorded_at);
    // Oldest first, so the server receives the track in the order it was walked.
    expect(delivered.slice(0, 3)).toEqual(queued);
    expect(delivered).toHaveLength(4);
    // The fourth delivery is the new report and not the last queued one sent twice.
    expect(delivered[3]).not.toBe(queued[2]);
    expect(await pending(services)).toEqual([]);
  });

  // Kept on 401, 408, 429 and the 5xx answers, where a later try may succeed. Dropped on 404, 409
  // and 422, which would otherwise be repeated with each report.
  test.each([
    [401, true],
    [408, true],
    [429, true],
    [500, true],
    [503, true],
    [404, false],
    [409, false],
    [422, false],
  ])('a position answered %i stays queued: %s', async (status, stays) => {
    const { services, server, reporter, signedIn } = setup();
    server.locationAnswer = { status: 503, json: {} };
    await reporter.start(signedIn);
    // One entry is queued by a 503 first, so the next answer is applied to an old position and a
    // new one in the same report.
    expect(await pending(services)).toHaveLength(1);

    server.locationAnswer = { status, json: { message: 'no' } };
    await reporter.sendNow();
    // the queued one and the new one alike
    expect(await pending(services)).toHaveLength(stays ? 2 : 0);
  });

  test('a queued entry that fails again stays in place with the rest; an unreadable one goes', async () => {
    const { services, server, reporter, signedIn } = setup();
    server.locationAnswer = { status: 503, json: {} };
    await reporter.start(signedIn);
    await reporter.sendNow();
    const [first, second] = (await services.preferences.getStringList(PENDING_KEY)) ?? [];
    // The unreadable entry goes to the front, where it would block the whole queue if it stopped
    // the walk instead of being removed.
    await services.preferences.setStringList(PENDING_KEY, ['{"broken', first, second]);

    // Counts location requests so that just the first is refused: the oldest readable entry fails,
    // and the request after it is accepted.
    let answered = 0;
    server.locationAnswer = null;
    services.http.on('POST', LOCATION, (request) => {
      server.locationTokens.push(request.headers?.Authorization ?? '');
      return answered++ === 0 ? { status: 503, json: {} } : { json: {} };
    });
    await reporter.sendNow();
    // the walk stopped at the first entry, which stays in front of the second; the new
    // report went through
    expect(await services.preferences.getStringList(PENDING_KEY)).toEqual([first, second]);
  });

  test.each([
    ['the same person signed in again sends them', 'ana', true],
    ["another person's session never does", 'luis', false],
  ])('undelivered positions: %s', async (_name, person, sent) => {
    const { services, server, reporter, signedIn } = setup();
    server.locationAnswer = { status: 503, json: {} };
    await reporter.start(signedIn);
    // Stopping keeps the undelivered position; who may send it is settled when the next session
    // starts.
    reporter.stop();
    expect(await pending(services)).toHaveLength(1);

    server.locationAnswer = null;
    const next = session(services, 'tok-2', person);
    await next.reporter.start(next.signedIn);
    // The same person delivers the old position and the new one, 2 in all. For another person the
    // old one is discarded, so just that session's own position arrives.
    expect(server.positions).toHaveLength(sent ? 2 : 1);
    // The queued position goes out under the new session's token, not the one it was recorded
    // with.
    expect(server.locationTokens).toEqual(
      sent ? ['Bearer tok', 'Bearer tok-2', 'Bearer tok-2'] : ['Bearer tok', 'Bearer tok-2'],
    );
    expect(await pending(services)).toEqual([]);
  });

  // Earlier versions tagged the queue by a digest of the server and the session's token: such
  // a queue goes out only with that token, and is dropped by any other session.
  test.each([
    ['the same token', 'tok', 2],
    ['a new token of the same person', 'tok-2', 1],
  ])(
    'a queue of the earlier tag is sent in a session with %s: %i positions',
    async (_name, token, positions) => {
      const { services, server } = setup();
      // The tag is the digest of server address, line break and token, so it matches a session
      // that has both the same.
      await services.preferences.setString(PENDING_OWNER_KEY, sha256Hex(`${COMPANY}\ntok`));
      await services.preferences.setStringList(PENDING_KEY, [
        JSON.stringify({ device_key: 'android-1-2', latitude: 1, longitude: 2 }),
      ]);
      const next = session(services, token);
      await next.reporter.start(next.signedIn);
      // With "tok" the planted position and the new one arrive, 2 in all. With "tok-2" just the
      // new one does, although the person is the same, since this tag says nothing of the person.
      expect(server.positions).toHaveLength(positions);
      expect(await pending(services)).toEqual([]);
      // In both cases the queue is tagged by person afterwards, so a later change of token no
      // longer matters.
      expect(await services.preferences.getString(PENDING_OWNER_KEY)).toBe('person:ana');
    },
  );

  test('the same session after a restart delivers its own queue', async () => {
    const { services, server, reporter, signedIn } = setup();
    server.locationAnswer = { status: 503, json: {} };
    await reporter.start(signedIn);
    reporter.stop();

    server.locationAnswer = null;
    // Same token and same person in a new reporter: the queue has to come from the preferences, as
    // nothing is left in memory.
    const again = session(services, 'tok');
    await again.reporter.start(again.signedIn);
    // The position left over from before the stop and the one of the new start.
    expect(server.positions).toHaveLength(2);
    expect(await pending(services)).toEqual([]);
  });
});
