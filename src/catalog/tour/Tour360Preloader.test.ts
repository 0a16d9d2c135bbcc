/*
 * Drives the preloader against fake HTTP, clock and preferences, then looks at which addresses
 * were requested and which traces were stored. Since warm() returns before its work is done, the
 * tests queue addresses first and then await idle(), which covers only what was accepted before it
 * was called.
 */
import { createFakeServices } from '../../platform/testing/fakeServices';

import { safeKey, TourPreloader } from './Tour360Preloader';

function setup() {
  const services = createFakeServices();
  // Months count from zero, so 2 is March. The parts are local time, as is the stored trace, so
  // the expected text holds in any time zone.
  services.clock.time = new Date(2026, 2, 5, 9, 7, 3, 45).getTime();
  services.http.on('GET', /^https:\/\/tours\.demo\.pe\//, { text: '<html></html>' });
  return { services, preloader: new TourPreloader(services) };
}

const requested = (services: ReturnType<typeof setup>['services']) =>
  services.http.requests.map((request) => request.url);

describe('Tour360Preloader', () => {
  test('each address once, with and without blanks; blank and missing ones are ignored', async () => {
    const { services, preloader } = setup();
    for (const address of [' https://tours.demo.pe/1 ', 'https://tours.demo.pe/1', '  ', null]) {
      preloader.warm(address);
    }
    preloader.warm(undefined);
    await preloader.idle();
    expect(requested(services)).toEqual(['https://tours.demo.pe/1']);
    expect(services.http.requests[0]).toMatchObject({ method: 'GET', timeoutMs: 8000 });
    expect(services.http.requests[0].headers).toBeUndefined();
  });

  test('at most 8 per run, counting addresses that fail or cannot be requested', async () => {
    const { services, preloader } = setup();
    services.http.on('GET', 'https://tours.demo.pe/2', { status: 500 });
    // Without a scheme this is never requested but takes one of the 8 places. Addresses 1 to 7
    // fill the rest, the failing 2 among them, and 8 and 9 are turned away.
    preloader.warm('tours.demo.pe/sin-esquema');
    for (let i = 1; i <= 9; i++) preloader.warm(`https://tours.demo.pe/${i}`);
    await preloader.idle();
    expect(requested(services)).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((i) => `https://tours.demo.pe/${i}`),
    );
  });

  test('requests run one after another, in the order they were accepted', async () => {
    const { services, preloader } = setup();
    const release: (() => void)[] = [];
    services.http.on(
      'GET',
      /slow/,
      () => new Promise((resolve) => release.push(() => resolve({ text: 'ok' }))),
    );
    preloader.warm('https://tours.demo.pe/slow');
    preloader.warm('https://tours.demo.pe/fast');
    // Lets the pending promise callbacks run, so the slow request has started and release[0]
    // exists. A parallel queue would show the fast one here too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requested(services)).toEqual(['https://tours.demo.pe/slow']);
    release[0]();
    await preloader.idle();
    expect(requested(services)).toEqual([
      'https://tours.demo.pe/slow',
      'https://tours.demo.pe/fast',
    ]);
  });

  test.each([
    [200, true],
    [302, true],
    [404, false],
  ])('an answer %s leaves a trace: %s', async (status, traced) => {
    const { services, preloader } = setup();
    const address = 'https://tours.demo.pe/alamos?vista=norte&día=1';
    services.http.on('GET', address, { status });
    preloader.warm(address);
    await preloader.idle();
    // A trace is stored for statuses 200 to 399, so a redirect counts as warmed and 404 leaves
    // null.
    const key = `tour360_warm_${safeKey(address)}`;
    expect(await services.preferences.getString(key)).toBe(
      traced ? '2026-03-05T09:07:03.045' : null,
    );
  });

  test('a network failure is swallowed and the chain goes on', async () => {
    const { services, preloader } = setup();
    services.http.on('GET', 'https://tours.demo.pe/caido', () => {
      throw new Error('SocketException');
    });
    preloader.warm('https://tours.demo.pe/caido');
    preloader.warm('https://tours.demo.pe/2');
    await preloader.idle();
    // The failed request is recorded as well, so two entries show that the second address still
    // had its turn.
    expect(requested(services)).toHaveLength(2);
  });

  test('the key is the URL-safe Base64 of the UTF-8 address without padding', () => {
    expect(safeKey('https://t.pe/?a=ñ')).toBe('aHR0cHM6Ly90LnBlLz9hPcOx');
    // Standard Base64 gives "Pj4/" here; the slash becomes an underscore.
    expect(safeKey('>>?')).toBe('Pj4_');
  });
});
