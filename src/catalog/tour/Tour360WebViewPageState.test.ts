/*
 * Exercises the viewer's state class without rendering: page events and messages are called
 * directly, and the tests read its fields, the fake services' records and a real snack queue. The
 * setup function attaches a hand-made web view handle and starts the tour, so each test begins
 * with the opening bar steps already queued. Fallback delays run on the fake clock and are stepped
 * to the millisecond. The bar steps run on a promise chain instead, so a test must await settled
 * or close before it reads them.
 */
import { createFakeServices, type FakeServices } from '../../platform/testing/fakeServices';
import type { WebViewHandle } from '../../platform/webview/types';
import { SnackQueue } from '../../ui/snack';

import {
  Tour360WebViewPageState,
  APP_WEBVIEW_CLASS_SCRIPT,
  loadableTourAddress,
  READINESS_PROBE,
  SHARE_COPIED,
  TOUR_ERROR,
} from './Tour360WebViewPageState';

const URL = 'https://tours.demo.pe/alamos/';

/**
 * What the page answers to an evaluated expression; an Error stands for an evaluation that fails.
 */
type PageAnswer = (expression: string) => string | Error;

/**
 * By default the page cannot be scripted, so the probe settles nothing and readiness is left to a
 * message or the fallback unless a test passes its own answer.
 */
function setup({
  url = URL,
  projectName = 'Los Álamos',
  answer = () => new Error('cannot be scripted'),
  services = createFakeServices(),
}: { url?: string; projectName?: string; answer?: PageAnswer; services?: FakeServices } = {}) {
  const snacks = new SnackQueue();
  const scripts: string[] = [];
  const view: WebViewHandle & { reloads: number } = {
    reloads: 0,
    runScript: (script) => void scripts.push(script),
    evaluate: async (expression) => {
      const result = answer(expression);
      // Thrown inside an async function, so the caller sees a rejected promise, as the probe's
      // catch expects.
      if (result instanceof Error) throw result;
      return result;
    },
    reload: () => {
      view.reloads += 1;
    },
  };
  const tour = new Tour360WebViewPageState({
    services,
    snacks,
    url,
    projectName,
    whatsappHost: 'wa.me',
  });
  tour.setView(view);
  tour.start();
  return { tour, services, snacks, scripts, view };
}

/**
 * A current message counts only while the queue says it is visible; a hidden or empty queue gives
 * null.
 */
const shownMessage = (snacks: SnackQueue) => {
  const { current, visible } = snacks.getState();
  return visible ? (current?.message ?? null) : null;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('readiness', () => {
  test('a page that never reports gives way 1.4 s after it finished', async () => {
    const { tour, scripts } = setup();
    tour.onPageStarted();
    tour.onProgress(35);
    expect(tour.fields).toMatchObject({ tourReady: false, progress: 35 });
    // Awaiting this covers the class script, the failed probe and the arming of the 1.4 s timer,
    // which replaces the 8 s one. The clock below therefore counts from the end of the probe.
    await tour.onPageFinished(URL);
    expect(scripts).toEqual([APP_WEBVIEW_CLASS_SCRIPT]);
    expect(tour.fields).toMatchObject({ tourReady: false, progress: 100 });
    jest.advanceTimersByTime(1399);
    expect(tour.fields.tourReady).toBe(false);
    jest.advanceTimersByTime(1);
    expect(tour.fields).toMatchObject({ tourReady: true, progress: 100 });
  });

  test('a page that never finishes gives way 8 s after it started, showing at least 90', () => {
    const { tour } = setup();
    tour.onPageStarted();
    tour.onProgress(40);
    jest.advanceTimersByTime(7999);
    expect(tour.fields.tourReady).toBe(false);
    jest.advanceTimersByTime(1);
    // The fallback takes the larger of 90 and the last progress, here 40, so the result is 90.
    expect(tour.fields).toMatchObject({ tourReady: true, progress: 90 });
    // Once the tour is assumed ready, a report below 90 is raised to 90, so the bar does not run
    // backwards; 100 passes unchanged.
    tour.onProgress(60);
    expect(tour.fields.progress).toBe(90);
    tour.onProgress(100);
    expect(tour.fields.progress).toBe(100);
  });

  test.each([
    ['the probe reads true', () => 'true'],
    ['the probe reads TRUE', () => 'TRUE'],
  ])('%s: ready as soon as the page finished', async (_name, answer: PageAnswer) => {
    const asked: string[] = [];
    const { tour } = setup({
      // The comma expression records the question and then returns the answer.
      answer: (expression) => (asked.push(expression), answer(expression)),
    });
    tour.onPageStarted();
    await tour.onPageFinished(URL);
    expect(asked).toEqual([READINESS_PROBE]);
    // The 1.4 s timer is still armed after a successful probe, but its callback does nothing when
    // the tour is already ready.
    expect(tour.fields).toMatchObject({ tourReady: true, progress: 100 });
  });

  // A "false" and a rejected evaluation end alike: neither marks the tour ready, and the timer
  // armed afterwards does so at 1400 ms.
  test.each([
    ['answers false', () => 'false'],
    ['cannot be scripted', () => new Error('cross origin')],
  ])('a probe that %s leaves it to the fallback', async (_name, answer: PageAnswer) => {
    const { tour } = setup({ answer });
    tour.onPageStarted();
    await tour.onPageFinished(URL);
    expect(tour.fields.tourReady).toBe(false);
    jest.advanceTimersByTime(1400);
    expect(tour.fields.tourReady).toBe(true);
  });

  test('"tour:ready" ends the wait at once and no timer fires later', () => {
    const { tour } = setup();
    tour.onPageStarted();
    tour.onProgress(20);
    tour.onMessage('tour:ready');
    expect(tour.fields).toMatchObject({ tourReady: true, progress: 100 });
    // The new load resets progress to 0 and arms another 8 s timer. Had that timer decided,
    // progress would be 90, so the 100 below shows that the message did.
    tour.onPageStarted();
    tour.onMessage('tour:ready');
    jest.advanceTimersByTime(8000);
    expect(tour.fields).toMatchObject({ tourReady: true, progress: 100 });
  });

  test('a new page load shows the progress screen again from 0', async () => {
    const { tour, view } = setup({ answer: () => 'true' });
    tour.onPageStarted();
    await tour.onPageFinished(URL);
    expect(tour.fields.tourReady).toBe(true);
    // Reloading just passes the request to the handle. The fields change when the web view reports
    // the new start, which the test has to play itself.
    tour.reload();
    expect(view.reloads).toBe(1);
    tour.onPageStarted();
    expect(tour.fields).toMatchObject({ tourReady: false, progress: 0 });
  });

  test('a page that starts before the screen has started still gets its fallback', () => {
    // Built by hand because setup would call start first. The object counts as shown from its
    // construction, so the early page start is accepted, and start leaves the timer it armed
    // running.
    const snacks = new SnackQueue();
    const tour = new Tour360WebViewPageState({
      services: createFakeServices(),
      snacks,
      url: URL,
      projectName: 'Los Álamos',
      whatsappHost: 'wa.me',
    });
    tour.onPageStarted();
    tour.start();
    jest.advanceTimersByTime(8000);
    expect(tour.fields.tourReady).toBe(true);
  });

  test('progress is read as a whole percent between 0 and 100', () => {
    const { tour } = setup();
    tour.onPageStarted();
    // Rounded to the nearest whole number, 42.6 gives 43; the 140 below is cut to 100.
    tour.onProgress(42.6);
    expect(tour.fields.progress).toBe(43);
    tour.onProgress(140);
    expect(tour.fields.progress).toBe(100);
  });
});

describe('messages of the tour', () => {
  // The columns are the message, the messages sent before it, the fields afterwards and the bar
  // changes caused by this message alone. Leaving VR lists portrait twice because the mode switch
  // locks it and the full restore locks it again.
  test.each([
    ['fullscreen:on', [], { immersive: true, vrMode: false }, ['immersive']],
    [
      'fullscreen:off',
      ['fullscreen:on'],
      { immersive: false, vrMode: false },
      ['portrait', 'bars'],
    ],
    ['vr:on', [], { immersive: true, vrMode: true }, ['landscape', 'immersive']],
    ['vr:off', ['vr:on'], { immersive: false, vrMode: false }, ['portrait', 'portrait', 'bars']],
    ['vr:prepare', ['fullscreen:on'], { immersive: false, vrMode: false }, ['portrait', 'bars']],
    ['tour:unknown', [], { immersive: false, vrMode: false }, []],
  ])('"%s"', async (message, before: string[], fields, changes: string[]) => {
    const { tour, services } = setup();
    for (const earlier of before) tour.onMessage(earlier);
    await tour.settled();
    // The opening and the earlier messages have finished their steps by now, so whatever is
    // recorded past this count belongs to the message under test.
    const seen = services.systemUi.changes.length;
    // Cleared so that a "light" found later can only have been set by this message.
    services.systemUi.statusBarIcons = null;
    tour.onMessage(message);
    await tour.settled();
    expect(tour.fields).toMatchObject(fields);
    expect(services.systemUi.changes.slice(seen)).toEqual(changes);
    // Only a full restore sets the bar styles; getting ready for VR leaves them.
    const restored = message === 'fullscreen:off' || message === 'vr:off';
    expect(services.systemUi.statusBarIcons).toBe(restored ? 'light' : null);
  });

  test('opening sets portrait, both bars and the viewer bar styles', async () => {
    const { tour, services } = setup();
    await tour.settled();
    // Icon styles are not part of this list, which is why the two checks below read them
    // separately.
    expect(services.systemUi.changes).toEqual(['portrait', 'bars']);
    expect(services.systemUi.statusBarIcons).toBe('light');
    expect(services.systemUi.navigationBarIcons).toBe('dark');
  });

  test('a second "fullscreen:on" changes nothing', async () => {
    const { tour, services } = setup();
    tour.onMessage('fullscreen:on');
    await tour.settled();
    const seen = services.systemUi.changes.length;
    // The flag is already on, so the call returns before it queues a step.
    tour.onMessage('fullscreen:on');
    await tour.settled();
    expect(services.systemUi.changes.length).toBe(seen);
  });
});

describe('life cycle', () => {
  test('closing in VR mode leaves portrait with both bars, and stops listening', async () => {
    const { tour, services } = setup();
    tour.onMessage('vr:on');
    // Arms the 8 s timer that closing has to cancel; the wait at the end shows that the fields
    // stay as they were.
    tour.onPageStarted();
    // The promise returned is that of the last queued step, so VR's own steps and the restore are
    // both done before the checks.
    await tour.close();
    expect(services.systemUi.orientation).toBe('portrait');
    expect(services.systemUi.immersive).toBe(false);
    expect(services.systemUi.statusBarIcons).toBe('light');
    expect(services.lifecycle.listeners).toBe(0);
    jest.advanceTimersByTime(8000);
    expect(tour.fields.tourReady).toBe(false);
  });

  test.each([
    ['without full screen the bars are restored', [], false],
    ['in full screen the bars stay hidden', ['fullscreen:on'], true],
  ])('resuming: %s', async (_name, before: string[], immersive) => {
    const { tour, services } = setup();
    for (const message of before) tour.onMessage(message);
    await tour.settled();
    // Puts the bars in the opposite state, as if the system had changed them in the background.
    // The resume event must then bring them back to what the fields say.
    services.systemUi.immersive = !immersive;
    services.lifecycle.emit('resumed');
    await tour.settled();
    expect(services.systemUi.immersive).toBe(immersive);
    expect(tour.fields.immersive).toBe(immersive);
  });
});

describe('load failures', () => {
  test('the error shows once per page load, and again after a new load', () => {
    const { tour, snacks } = setup();
    // The spy still calls the real push, so the queue behaves as usual while the calls are
    // counted.
    const pushed = jest.spyOn(snacks, 'push');
    tour.onPageStarted();
    tour.onResourceError();
    tour.onResourceError();
    tour.onResourceError();
    expect(pushed.mock.calls).toEqual([[TOUR_ERROR, true]]);
    // A page start is what clears the once-per-load flag; without it the next failure would stay
    // silent.
    tour.onPageStarted();
    tour.onResourceError();
    expect(pushed).toHaveBeenCalledTimes(2);
  });

  test('an error still waiting when the viewer closes never shows, nor do later ones', async () => {
    const { tour, snacks } = setup();
    // Occupies the queue so that the tour error has to wait behind it. Closing can then withdraw
    // the error by the id that push returned.
    snacks.push('Otro mensaje');
    tour.onPageStarted();
    tour.onResourceError();
    await tour.close();
    // Dropped, because the viewer no longer counts as shown.
    tour.onResourceError();
    // Long enough for the first message to be displayed and leave; a tour error left in the queue
    // would come up next.
    jest.advanceTimersByTime(SnackQueue.DISPLAY_MS + SnackQueue.EXIT_MS);
    expect(shownMessage(snacks)).toBeNull();
    jest.advanceTimersByTime(10 * SnackQueue.DISPLAY_MS);
    expect(shownMessage(snacks)).toBeNull();
  });

  test('an address that cannot be loaded says so and shows no progress screen', () => {
    // The text has a scheme, but not http or https, so there is no address. Starting then pushes
    // the error and sets the tour ready, which keeps the cover away.
    const { tour, snacks } = setup({ url: 'javascript:alert(1)' });
    expect(tour.address).toBeNull();
    expect(shownMessage(snacks)).toBe(TOUR_ERROR);
    expect(tour.fields.tourReady).toBe(true);
  });
});

describe('sharing', () => {
  // The space and the ampersands here and in the url would break a query string if left unencoded:
  // "&vista" would begin a new parameter and cut the shared link short.
  const name = 'Las Palmeras & Río';
  const url = 'https://tours.demo.pe/t?id=7&vista=norte';
  const text = `Mira el tour 360 de ${name}: ${url}`;

  test('the share sheet gets the text and the subject', async () => {
    const { tour, services } = setup({ url, projectName: name });
    await tour._shareTour();
    expect(services.share.shared).toEqual([{ text, subject: `Tour 360 ${name}` }]);
  });

  test('WhatsApp gets the text percent-encoded, and it arrives intact', async () => {
    const { tour, services } = setup({ url, projectName: name });
    await tour._shareWhatsApp();
    const [opened] = services.launcher.opened;
    expect(opened.startsWith('https://wa.me/?text=')).toBe(true);
    expect(opened).not.toMatch(/ |&vista/);
    expect(decodeURIComponent(opened.slice('https://wa.me/?text='.length))).toBe(text);
    // The launcher reported success, so the share sheet was not used as well.
    expect(services.share.shared).toEqual([]);
  });

  test('without WhatsApp the share sheet opens instead', async () => {
    const services = createFakeServices();
    // The launcher now reports that it could not open the link, which sends the same text on to
    // the share sheet.
    services.launcher.answer = false;
    const { tour } = setup({ url, projectName: name, services });
    await tour._shareWhatsApp();
    expect(services.share.shared.map((shared) => shared.text)).toEqual([text]);
  });

  test('a browser without a share sheet copies the text and says so', async () => {
    const services = createFakeServices();
    services.share.outcome = 'copied';
    const { tour, snacks } = setup({ services });
    await tour._shareTour();
    expect(shownMessage(snacks)).toBe(SHARE_COPIED);
  });
});

describe('the tour stays on its own site', () => {
  // The columns are the name, the target, whether the viewer loads it and what goes to the
  // launcher, if anything. Origins are compared, so letter case and the default port do not
  // matter, while another scheme or port counts as another site. The phone number is neither a web
  // page nor a refused scheme, so it is handed over.
  test.each([
    ['a page of its own origin', 'https://tours.demo.pe/alamos/escena-2', true, null],
    ['its origin with the default port', 'https://TOURS.demo.pe:443/x', true, null],
    ['another scheme of the same host', 'http://tours.demo.pe/x', false, 'http://tours.demo.pe/x'],
    ['another port', 'https://tours.demo.pe:8443/x', false, 'https://tours.demo.pe:8443/x'],
    ['another site', 'https://maps.example.com/?q=1', false, 'https://maps.example.com/?q=1'],
    ['a phone number', 'tel:+51999', false, 'tel:+51999'],
    ['a file', 'file:///data/data/app/files/x', false, null],
    ['a script', 'javascript:alert(1)', false, null],
    ['a blank frame', 'about:blank', true, null],
  ])('%s', async (_name, target, loads, external) => {
    const { tour, services } = setup();
    tour.onPageStarted();
    // The first page must have finished, because until then a top-level http or https address
    // loads whatever its origin.
    await tour.onPageFinished(URL);
    expect(tour.shouldLoad({ url: target, topFrame: true })).toBe(loads);
    expect(services.launcher.opened).toEqual(external ? [external] : []);
  });

  test('frames inside the tour load from anywhere', () => {
    const { tour } = setup();
    // Requests below the top frame are accepted before their address is looked at.
    expect(tour.shouldLoad({ url: 'https://cdn.example.com/tiles', topFrame: false })).toBe(true);
  });

  test('the first page may land elsewhere after redirects and go on there, but that origin gets no device', async () => {
    const { tour } = setup({ url: 'http://tours.demo.pe/alamos' });
    // No page has finished yet, so the change from http to https passes as a redirect.
    expect(tour.shouldLoad({ url: 'https://tours.demo.pe/alamos/', topFrame: true })).toBe(true);
    tour.onPageStarted();
    // Adds the https origin to those the tour may navigate within, which the next check relies on.
    await tour.onPageFinished('https://tours.demo.pe/alamos/');
    expect(tour.shouldLoad({ url: 'https://tours.demo.pe/alamos/2', topFrame: true })).toBe(true);
    // Permissions are judged against the address the viewer was given, not against the navigation
    // origins, so landing elsewhere widens navigation alone.
    expect(
      tour.allowPermission({ origin: 'https://tours.demo.pe', resources: ['geolocation'] }),
    ).toBe(false);
    expect(tour.allowPermission({ origin: 'http://tours.demo.pe', resources: ['camera'] })).toBe(
      true,
    );
  });

  // The explicit default port is still the same origin, while another host or scheme is refused.
  // So is "null", the text browsers use for an opaque origin.
  test.each([
    ['https://tours.demo.pe', true],
    ['https://tours.demo.pe:443', true],
    ['https://evil.example.com', false],
    ['http://tours.demo.pe', false],
    ['null', false],
  ])('a permission request from %s: %s', (origin, granted) => {
    const { tour } = setup();
    expect(tour.allowPermission({ origin, resources: ['camera', 'microphone'] })).toBe(granted);
  });
});

test.each([
  ['https://tours.demo.pe/a b', 'https://tours.demo.pe/a b'],
  ['tours.demo.pe/alamos', 'https://tours.demo.pe/alamos'],
  ['localhost:8080/tour', 'https://localhost:8080/tour'],
  ['//tours.demo.pe/x', 'https://tours.demo.pe/x'],
  ['HTTP://Tours.demo.pe/x', 'HTTP://Tours.demo.pe/x'],
  ['file:///sdcard/tour.html', null],
  ['javascript:alert(1)', null],
  ['mailto:ventas@demo.pe', null],
  ['https://', null],
])('the viewer loads %s as %s', (given, loaded) => {
  expect(loadableTourAddress(given)).toBe(loaded);
});
