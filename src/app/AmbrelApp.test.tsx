/*
 * Renders the whole application root on fake services and checks which screen comes up after
 * start-up, sign-out, backgrounding, a touch or a stretch of idle time. Each test calls one helper
 * that fills the stores, scripts the server's answers and renders the root, then hands back the
 * fakes. From there a test drives the app from two sides: presses on the rendered screen, and
 * events raised through the fakes. Results are read from both sides too, as visible texts and as
 * the requests sent or the values left in the stores. The inactivity tests also replace the clock,
 * so minutes pass at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AppConfig } from '../config';
import type { JsonMap } from '../lib/json';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { createFakeServices } from '../platform/testing/fakeServices';
import { memoryPreferences, memorySecureStore } from '../platform/testing/memoryStores';
import { RootTouchView } from '../platform/touch';
import { Icon } from '../ui/icons';

import { AmbrelApp } from './AmbrelApp';
import { loadSignedInApp } from './loadSignedInApp';

// The icon font and the signed-in part load once up front, so no icon changes under a test and
// the first test that opens a session does not wait for the part's first load.
beforeAll(() => Promise.all([Icon.loadFont(), loadSignedInApp()]));

const PRODUCT = 'https://www.orvalis.pe';
const COMPANY = 'https://demo.orvalis.pe';
/**
 * Must equal the address that versionApi.check builds from APP_VERSION, so the number here changes
 * together with that constant.
 */
const VERSION_URL = `${PRODUCT}/api/mobile/app/version?version=1.0.5`;
const ME_URL = `${COMPANY}/api/mobile/me`;
const config: AppConfig = { productServer: PRODUCT, whatsappHost: 'wa.me' };

const AGENT = { nombres: 'Luis', roles: { asesor: true } };
const ADMIN = { nombres: 'Ana', roles: { administrador: true } };

/**
 * Taken from what start returns, so the fakes' own extras, such as lifecycle.emit, are typed for
 * the test tables.
 */
type Services = ReturnType<typeof start>;

type Start = {
  // A session kept from an earlier start: its token, the company address and the user.
  stored?: boolean;
  /**
   * Turns biometric sign-in on in the secure store; it is independent of a stored session.
   */
  biometric?: boolean;
  user?: JsonMap;
  /**
   * Replaces the default version answer, which demands no update.
   */
  version?: FakeAnswer;
  location?: JsonMap;
};

/**
 * Stores, location and answers are all set before the render, because the root asks for the
 * version and reads the stored session while it is being created. Values added later could miss
 * that first read.
 */
function start({ stored = false, biometric = false, user = AGENT, version, location }: Start = {}) {
  const secure: Record<string, string> = {};
  const preferences: Record<string, unknown> = {};
  // The token goes to the secure store, while the address and the user, as JSON text, go to the
  // preferences. The three together make up one stored session.
  if (stored) {
    secure.ambrel_session_token = 'tok-1';
    preferences.ambrel_session_base_url = COMPANY;
    preferences.ambrel_session_user = JSON.stringify(user);
  }
  if (biometric) secure.ambrel_secure_biometric_enabled = 'true';
  const services = createFakeServices({
    secureStore: memorySecureStore(secure),
    preferences: memoryPreferences(preferences),
  });
  if (location) services.location.status = location;
  services.http
    .on('GET', VERSION_URL, version ?? { json: { force_update: false, must_update: false } })
    .on('GET', ME_URL, (request) =>
      request.headers?.Authorization === 'Bearer tok-1'
        ? { json: { usuario: user } }
        : { status: 401, json: { message: 'Unauthenticated.' } },
    )
    .on('POST', `${COMPANY}/api/mobile/logout`, { json: {} });
  render(<AmbrelApp services={services} config={config} />);
  // The device reports the window and its insets; until then the app draws nothing.
  fireEvent(screen.root, 'insetsChange', {
    nativeEvent: {
      frame: { x: 0, y: 0, width: 412, height: 860 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    },
  });
  return services;
}

/**
 * Waits for the title, since the shell appears only after the asynchronous restore of the session.
 */
const shellTitle = () => screen.findByTestId('shell-title');

// Picks a tab of the shell; its bar takes touches once it has been laid out, as on a device.
function chooseTab(key: string) {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
  });
  fireEvent.press(screen.getByTestId(`tabbar-${key}`));
}

type Instance = ReturnType<typeof screen.getByTestId>;

// How far above the bottom of the window the message bar's wrapper sits.
function bottomOf(bar: Instance): unknown {
  // Climbs from the message bar through its parents and stops at the nearest style that sets a
  // bottom, because the position belongs to a wrapper and not to the bar itself.
  for (let node: Instance | null = bar; node; node = node.parent) {
    const bottom = (StyleSheet.flatten(node.props.style) as { bottom?: unknown } | undefined)
      ?.bottom;
    // Compared with undefined because 0 is a real answer: it is what a pushed page gives. A
    // truthiness check would climb past it.
    if (bottom !== undefined) return bottom;
  }
  return undefined;
}

// The root view sees every touch first, in the capture phase of its start.
function rootView() {
  // The search goes from the outside in, and host views are the nodes whose type is a string, so
  // the first match is the outermost native view of the root.
  const [view] = screen
    .UNSAFE_getByType(RootTouchView)
    .findAll((node: { type: unknown }) => typeof node.type === 'string');
  return view;
}

describe('AmbrelApp', () => {
  test('with nothing stored the sign-in screen follows the start-up', async () => {
    const services = start();
    // The first screen of the file pays for loading every module of the app: on a busy machine
    // that alone can take longer than the usual wait.
    expect(await screen.findByText('Acceso administrativo', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByTestId('login-domain')).toHaveProp('value', 'orvalis.pe');
    // The whole list is compared: with no session stored, the version check is the only request,
    // and nothing goes to the company server.
    expect(services.http.requests.map((request) => request.url)).toEqual([VERSION_URL]);
  });

  test('a demanded update is all there is, and the stored session stays untouched', async () => {
    const services = start({
      stored: true,
      version: { json: { force_update: true, must_update: 'true', message: 'Version 2 lista' } },
    });
    expect(await screen.findByText('Actualizacion requerida')).toBeTruthy();
    expect(screen.getByText('Version 2 lista')).toBeTruthy();
    expect(screen.queryByText('Acceso administrativo')).toBeNull();
    // No request for the user follows: the demanded update stops the start-up before the stored
    // token is checked with the server.
    expect(services.http.requests.map((request) => request.url)).toEqual([VERSION_URL]);
    expect(services.secureStore.values.get('ambrel_session_token')).toBe('tok-1');
  });

  test('the web shell is kept from the start, and a new one waiting is offered over any screen', async () => {
    const services = start();
    expect(await screen.findByText('Acceso administrativo')).toBeTruthy();
    expect(services.offlineShell.started).toBe(1);
    // The offer reaches the root's state from outside React, so act lets the banner be drawn
    // before the press looks for its button.
    act(() => services.offlineShell.offerUpdate());
    fireEvent.press(screen.getByText('Recargar'));
    expect(services.offlineShell.applied).toBe(1);
    expect(screen.getByText('Acceso administrativo')).toBeTruthy();
  });

  test('a stored token the server accepts opens the shell on the home tab', async () => {
    start({ stored: true });
    expect(await shellTitle()).toHaveTextContent('Inicio');
    expect(screen.queryByText('Acceso administrativo')).toBeNull();
  });

  test('without location the gate shows, and its sign-out returns to the company sign-in', async () => {
    const services = start({
      stored: true,
      location: { permission_status: 'denied', gps_status: 'enabled' },
    });
    expect(await screen.findByText('Denegado')).toBeTruthy();
    expect(screen.getByText('Encendido')).toBeTruthy();
    expect(screen.queryByTestId('shell')).toBeNull();

    fireEvent.press(screen.getByText('Cerrar sesion'));
    expect(await screen.findByText('Acceso administrativo')).toBeTruthy();
    // The sign-in now offers the company's host from the ended session, not the 'orvalis.pe' shown
    // when nothing was stored.
    expect(screen.getByTestId('login-domain')).toHaveProp('value', 'demo.orvalis.pe');
    expect(services.secureStore.values.has('ambrel_session_token')).toBe(false);
    expect(services.http.requests.map((request) => `${request.method} ${request.url}`)).toContain(
      `POST ${COMPANY}/api/mobile/logout`,
    );
  });

  describe('the full sign-out without biometric sign-in', () => {
    // The rows hold functions because the elements they press exist only after start has rendered;
    // the table itself is built before any test runs.
    test.each<[string, () => void]>([
      ['the lock action', () => fireEvent.press(screen.getByTestId('lock-action'))],
      [
        'the profile tab',
        () => {
          // the bar takes touches once it has been laid out, as on a device
          fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
            nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
          });
          fireEvent.press(screen.getByTestId('tabbar-profile'));
          fireEvent.press(screen.getByTestId('profile-sign-out'));
        },
      ],
    ])('from %s asks first, then returns to the company sign-in', async (_case, signOut) => {
      const services = start({ stored: true });
      expect(await shellTitle()).toBeTruthy();
      signOut();
      fireEvent.press(await screen.findByTestId('logout-dialog-confirm'));
      expect(await screen.findByText('Acceso administrativo')).toBeTruthy();
      expect(screen.getByTestId('login-domain')).toHaveProp('value', 'demo.orvalis.pe');
      expect(services.secureStore.values.has('ambrel_session_token')).toBe(false);
      expect(services.http.requests.map((r) => `${r.method} ${r.url}`)).toContain(
        `POST ${COMPANY}/api/mobile/logout`,
      );
    });
  });

  test("the message bar floats above the shell's bottom bar, and sits at the bottom of a pushed page", async () => {
    const services = start({ stored: true });
    // The project list succeeds but the lots of project 7 fail with a 500, so the page opens and
    // an error message appears over it.
    services.http
      .on('GET', `${COMPANY}/api/mobile/proyectos`, {
        json: { data: [{ idproyecto: 7, nombre: 'Los Álamos' }] },
      })
      .on('GET', `${COMPANY}/api/mobile/proyectos/7/lotes`, { status: 500, json: {} });
    await shellTitle();
    chooseTab('projects');
    fireEvent.press(await screen.findByTestId('project-open-7'));
    await screen.findByTestId('lots-page');
    const bar = await screen.findByTestId('snack-error');
    expect(bottomOf(bar)).toBe(0);
    fireEvent.press(screen.getByTestId('lots-back'));
    // The second measurement is meant for the shell, so the pushed page has to be gone first.
    await waitFor(() => expect(screen.queryByTestId('lots-page')).toBeNull());
    // With the network gone, leaving the projects tab and coming back to it brings up a message
    // over the shell.
    services.http.offline();
    chooseTab('home');
    chooseTab('projects');
    // The pattern accepts a message of any kind. The expected 80 is the bar height that chooseTab
    // reports in its layout event.
    await waitFor(() => expect(bottomOf(screen.getByTestId(/^snack/))).toBe(80));
  });

  describe('the lock', () => {
    test.each<[string, (services: Services) => void]>([
      [
        'the app going to the background',
        (services) => act(() => services.lifecycle.emit('paused')),
      ],
      ['the lock button', () => fireEvent.press(screen.getByTestId('lock-action'))],
    ])('with biometric sign-in %s locks the session and keeps the token', async (_case, lock) => {
      const services = start({ stored: true, biometric: true });
      expect(await shellTitle()).toBeTruthy();
      // Opening the stored session has already asked for the fingerprint once; the lock itself
      // must not depend on a second prompt.
      expect(services.deviceAuth.prompts).toHaveLength(1);
      lock(services);
      expect(await screen.findByText('Sesion protegida')).toBeTruthy();
      expect(screen.queryByTestId('shell')).toBeNull();
      // Unlike a full sign-out, which removes the token, a lock leaves it in place so that a
      // fingerprint can open the session again.
      expect(services.secureStore.values.get('ambrel_session_token')).toBe('tok-1');
    });

    // Each row names its user because the token action is tried as an administrator and the bell
    // as an agent.
    test.each([
      ['the bell', 'lead-bell', 'Leads entrantes', AGENT],
      ['the token action', 'token-action', 'Generar token', ADMIN],
    ])(
      'a sheet opened from %s is gone behind the lock and after the unlock',
      async (_case, id, text, user) => {
        const services = start({ stored: true, biometric: true, user });
        fireEvent.press(await screen.findByTestId(id));
        expect(await screen.findByText(text)).toBeTruthy();

        act(() => services.lifecycle.emit('paused'));
        expect(await screen.findByText('Sesion protegida')).toBeTruthy();
        expect(screen.queryByText(text)).toBeNull();

        fireEvent.press(screen.getByText('Desbloquear con huella'));
        expect(await shellTitle()).toHaveTextContent('Inicio');
        // The root keys its overlay host by the current screen, so going from shell to lock drops
        // the host with its sheets, and the unlock mounts an empty one.
        expect(screen.queryByText(text)).toBeNull();
        // One prompt opened the session at the start and the second came from the unlock.
        expect(services.deviceAuth.prompts).toHaveLength(2);
      },
    );

    describe('inactivity', () => {
      // The fake clock has to be in place before start, or the inactivity timer would be set on
      // the real one and passes could not move it.
      beforeEach(() => jest.useFakeTimers());
      afterEach(() => jest.useRealTimers());

      // Takes seconds and advances in milliseconds, so 299 becomes 299,000; act applies the state
      // changes made by the timers that fire.
      const passes = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

      test('with biometric sign-in five minutes without a touch lock the session', async () => {
        start({ stored: true, biometric: true });
        expect(await shellTitle()).toBeTruthy();
        passes(299);
        expect(screen.queryByText('Sesion protegida')).toBeNull();
        // 299 + 1 makes 300 seconds, exactly the five-minute limit, so the two checks pin the lock
        // to its last second.
        passes(1);
        expect(screen.getByText('Sesion protegida')).toBeTruthy();
      });

      test('a touch restarts the count and goes on to what is under it', async () => {
        start({ stored: true, biometric: true });
        expect(await shellTitle()).toBeTruthy();
        passes(299);
        // False means the root notes the touch without claiming it, which leaves the view
        // underneath free to respond.
        expect(fireEvent(rootView(), 'startShouldSetResponderCapture', {})).toBe(false);
        // By now 598 seconds have passed in all, but only 299 since the touch, so the session must
        // still be open.
        passes(299);
        expect(screen.queryByText('Sesion protegida')).toBeNull();
        expect(screen.getByTestId('shell')).toBeTruthy();
        passes(1);
        expect(screen.getByText('Sesion protegida')).toBeTruthy();
      });

      test('moving a finger already down does not count as a touch', async () => {
        start({ stored: true, biometric: true });
        expect(await shellTitle()).toBeTruthy();
        passes(299);
        fireEvent(rootView(), 'moveShouldSetResponderCapture', {});
        fireEvent(rootView(), 'responderRelease', {});
        // The move and the release came at 299 seconds. Had either restarted the count, this last
        // second would not lock.
        passes(1);
        expect(screen.getByText('Sesion protegida')).toBeTruthy();
      });

      test('without biometric sign-in neither time, the background nor the button locks', async () => {
        const services = start({ stored: true });
        expect(await shellTitle()).toBeTruthy();
        // One second past the limit, so a timer that ignored the biometric setting would already
        // have locked.
        passes(301);
        act(() => services.lifecycle.emit('paused'));
        // Without biometric sign-in this button leads to the sign-out question. It is left
        // unconfirmed here, so the shell stays.
        fireEvent.press(screen.getByTestId('lock-action'));
        await waitFor(() => expect(screen.getByTestId('shell')).toBeTruthy());
        expect(screen.queryByText('Sesion protegida')).toBeNull();
      });
    });
  });
});
