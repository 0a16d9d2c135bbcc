/*
 * Covers what locks a session, what must not lock it, and how the device check opens it again. The
 * tests put a signed-in state straight into a root built on fake services, then drive it with fake
 * time, lifecycle events or direct calls. They read the outcome from the state fields, the chosen
 * screen and what the fakes recorded. The biometric setting decides most cases: without it nothing
 * locks, and a stored token opens nothing.
 */
import { cleanError } from '../net/cleanError';
import { fakeLocationChannel } from '../platform/testing/fakeDevice';
import { createFakeServices } from '../platform/testing/fakeServices';
import { readUser } from '../records/user';

import { chooseScreen } from './AmbrelAppState';
import { biometricLogin, setBiometricEnabled } from './biometric';
import { handleLifecycle, shutDown } from './lifecycle';
import { locationService, refreshLocationGate } from './locationGate';
import {
  INACTIVITY_MS,
  lockApp,
  requestDeviceAuth,
  resetInactivityTimer,
  SIGN_IN_REASON,
} from './lock';
import { COMPANY, harness, settle, USER } from './testing/appHarness';

const ME = `${COMPANY}/api/mobile/me`;

/**
 * Sets the state a login would leave, with the location gate already open. The shell is therefore
 * the starting screen, and another screen means that a lock or the gate stepped in.
 */
function signedIn(biometricEnabled: boolean, services = createFakeServices()) {
  const h = harness(services);
  h.app.state.set({
    booting: false,
    token: 'tok',
    baseUrl: COMPANY,
    user: readUser(USER),
    biometricEnabled,
    locationReady: true,
  });
  return h;
}

describe('inactivity lock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('with biometric sign-in off nothing locks', () => {
    const { app } = signedIn(false);
    resetInactivityTimer(app);
    // Three ways to lock are tried in turn: an expired timer, a direct call and a pause. Each has
    // to respect the setting.
    jest.advanceTimersByTime(INACTIVITY_MS * 2);
    lockApp(app);
    handleLifecycle(app, 'paused');
    expect(chooseScreen(app.state.getSnapshot())).toBe('shell');
  });

  test('five minutes without a touch lock; a touch at second 299 restarts the count', () => {
    const { app } = signedIn(true);
    resetInactivityTimer(app);
    jest.advanceTimersByTime(299_000);
    resetInactivityTimer(app);
    // The second touch came at 299 s, so the lock is now due at 599 s. This step ends at 598 s,
    // still open, and the next one reaches 300 s since that touch.
    jest.advanceTimersByTime(299_000);
    expect(app.state.fields.locked).toBe(false);
    jest.advanceTimersByTime(1_000);
    expect(chooseScreen(app.state.getSnapshot())).toBe('locked');
    // Locking only covers the session; the token stays, so unlocking needs no new password.
    expect(app.state.fields.token).toBe('tok');
  });

  test.each(['paused', 'hidden'] as const)('going %s locks a protected session', (event) => {
    const { app } = signedIn(true);
    handleLifecycle(app, event);
    expect(app.state.fields.locked).toBe(true);
  });

  test('no timer runs while locked or signed out', () => {
    const { app } = signedIn(true);
    app.state.set({ locked: true });
    resetInactivityTimer(app);
    expect(app.state.inactivityTimer).toBeNull();
    // The two conditions are tested apart: first locked with a token, now unlocked without one.
    app.state.set({ locked: false, token: null });
    resetInactivityTimer(app);
    expect(app.state.inactivityTimer).toBeNull();
  });

  test('switching off lets a running timer expire without effect', async () => {
    const { app } = signedIn(true);
    resetInactivityTimer(app);
    // Switching off does not cancel the running timer, so the setting has to be looked at when the
    // timer expires and not only when it starts.
    await setBiometricEnabled(app, false);
    jest.advanceTimersByTime(INACTIVITY_MS);
    expect(app.state.fields.locked).toBe(false);
  });

  test('shut-down cancels the timer and stops the reporter', () => {
    const h = signedIn(true);
    resetInactivityTimer(h.app);
    shutDown(h.app);
    jest.advanceTimersByTime(INACTIVITY_MS);
    expect(h.app.state.fields.locked).toBe(false);
    // Exactly one event also shows that shutting down sends no last report.
    expect(h.reporter.events).toEqual(['stop']);
  });
});

describe('lifecycle', () => {
  test('coming back signed in refreshes the gate and reports', async () => {
    const h = signedIn(false);
    // The state says the location is ready while the device now says denied, so reaching the
    // location screen proves that the status was read again.
    h.services.location.status = { permission_status: 'denied', gps_status: 'enabled' };
    handleLifecycle(h.app, 'resumed');
    // handleLifecycle starts its work without returning a promise, so the test has to let that
    // work finish before looking.
    await settle();
    expect(h.reporter.events).toEqual(['sendNow']);
    // Coming back only reads the status; it must not bring up a permission request.
    expect(h.services.location.calls.map((c) => c.method)).toEqual(['getLocationStatus']);
    expect(chooseScreen(h.app.state.getSnapshot())).toBe('location');
  });

  test.each(['resumed', 'inactive', 'detached'] as const)(
    '%s while signed out does nothing',
    async (event) => {
      const h = harness();
      handleLifecycle(h.app, event);
      await settle();
      expect(h.reporter.events).toEqual([]);
      expect(h.services.location.calls).toEqual([]);
    },
  );

  test('events during the biometric prompt are ignored', async () => {
    const h = signedIn(true);
    // With the flag set, the pause must not lock and the return must not report, although both
    // would happen in this session otherwise.
    h.app.state.set({ authenticating: true });
    handleLifecycle(h.app, 'paused');
    handleLifecycle(h.app, 'resumed');
    await settle();
    expect(h.app.state.fields.locked).toBe(false);
    expect(h.reporter.events).toEqual([]);
  });
});

describe('screens of the system that the app opens itself', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The app on a device whose permission request, settings page, device check and share sheet
  // stay open until the test closes them; the root follows the fake lifecycle.
  function protectedApp() {
    let close: () => void = () => undefined;
    // The promise callback runs at once, so `close` is already the real resolver when protectedApp
    // returns it. All the screens wait on this one promise, and one call closes them.
    const closed = new Promise<void>((resolve) => (close = resolve));
    const services = createFakeServices({
      location: fakeLocationChannel({
        requestLocationPermission: async () => closed.then(() => true),
        openLocationSettings: async () => closed.then(() => null),
      }),
    });
    services.deviceAuth.answer = () => closed.then(() => true);
    services.share.shareText = () => closed.then(() => 'shared' as const);
    const h = signedIn(true, services);
    // From here on an emitted event reaches the root through the subscription, as it would on a
    // device.
    services.lifecycle.subscribe((event) => handleLifecycle(h.app, event));
    return { ...h, close };
  }

  type Opening = (h: ReturnType<typeof protectedApp>) => Promise<unknown>;
  const screens: [string, Opening][] = [
    ['the permission request of the location gate', (h) => refreshLocationGate(h.app, true)],
    [
      'the location settings page',
      async (h) => (await locationService(h.app)).openLocationSettings(),
    ],
    ['a device check', (h) => requestDeviceAuth(h.app, SIGN_IN_REASON)],
    ['the share sheet', (h) => h.services.share.shareText({ text: 'Plano' })],
  ];

  test.each(screens)('a pause during %s and the return from it do not lock', async (_, open) => {
    const h = protectedApp();
    const call = open(h);
    // Lets the call get as far as opening its screen. A pause emitted before that would find
    // nothing open and lock.
    await jest.advanceTimersByTimeAsync(0);
    h.services.lifecycle.emit('paused');
    // Half a minute away is fine while the call is still pending; how long the screen stays open
    // does not matter.
    await jest.advanceTimersByTimeAsync(30_000);
    h.close();
    await call;
    h.services.lifecycle.emit('resumed');
    await jest.advanceTimersByTimeAsync(0);
    expect(h.app.state.fields.locked).toBe(false);
    // The return still counts as a normal one: it sends a single report, and the pause sent none.
    expect(h.reporter.events).toEqual(['sendNow']);
    // leaving the app afterwards still locks
    await jest.advanceTimersByTimeAsync(5_000);
    // Five seconds after the return the closed screen no longer explains a pause, so this one
    // counts as leaving.
    h.services.lifecycle.emit('paused');
    expect(h.app.state.fields.locked).toBe(true);
  });

  test('a call that returns once its screen is up still covers the pause just after', async () => {
    const h = protectedApp();
    h.close();
    await h.services.launcher.openUrl('https://wa.me/51999');
    // The launcher call is already over here, unlike the screens above, so the pause half a second
    // later has to be explained by a call that just ended.
    await jest.advanceTimersByTimeAsync(500);
    h.services.lifecycle.emit('paused');
    h.services.lifecycle.emit('resumed');
    expect(h.app.state.fields.locked).toBe(false);
    await jest.advanceTimersByTimeAsync(5_000);
    h.services.lifecycle.emit('paused');
    expect(h.app.state.fields.locked).toBe(true);
  });

  test('a pause with nothing open locks', () => {
    const h = protectedApp();
    h.services.lifecycle.emit('paused');
    expect(h.app.state.fields.locked).toBe(true);
  });
});

describe('biometricLogin', () => {
  function locked() {
    const h = signedIn(true);
    h.app.state.set({ locked: true });
    // The storage key is written out instead of taken from KEYS, so changing its value, which
    // would lose the sessions already stored, fails here.
    h.services.secureStore.values.set('ambrel_session_token', 'tok');
    return h;
  }

  test('unlocks after the device check and the server accepted the token again', async () => {
    const h = locked();
    // The server answers with a different name from the one in the state, so finding "Nuevo"
    // afterwards proves that the user was taken from this reply.
    h.services.http.on('GET', ME, { json: { usuario: { ...USER, nombres: 'Nuevo' } } });
    await biometricLogin(h.app);
    expect(h.app.state.fields).toMatchObject({
      locked: false,
      authenticating: false,
      token: 'tok',
    });
    expect(h.app.state.fields.user?.names).toBe('Nuevo');
    expect(h.services.deviceAuth.prompts[0]).toMatchObject({
      reason: 'Confirma tu identidad para ingresar a Orvalis.',
      title: 'Ingreso seguro a Orvalis',
      cancel: 'Cancelar',
    });
  });

  test.each([
    [
      'no stored token',
      (h: ReturnType<typeof locked>) => h.services.secureStore.values.clear(),
      'Primero ingresa con correo y clave para guardar una sesion segura.',
    ],
    [
      'a refused check',
      (h: ReturnType<typeof locked>) => (h.services.deviceAuth.answer = false),
      'No se pudo validar la identidad del dispositivo.',
    ],
    [
      'a device without any lock',
      (h: ReturnType<typeof locked>) =>
        (h.services.deviceAuth.capabilityAnswer = {
          deviceSupported: false,
          canCheckBiometrics: false,
        }),
      'Este dispositivo no tiene huella, Face ID o bloqueo seguro configurado.',
    ],
    [
      'a token the server refuses',
      (h: ReturnType<typeof locked>) =>
        h.services.http.on('GET', ME, { status: 401, json: { message: 'Unauthenticated.' } }),
      'Tu sesion expiro. Ingresa nuevamente.',
    ],
  ])('%s stays locked with its message', async (_name, arrange, sentence) => {
    const h = locked();
    arrange(h);
    // The rejection is turned into a value so that the state can be examined after it. Had the
    // login succeeded, there would be no error to give the expected sentence.
    const failure = await biometricLogin(h.app).catch((e: unknown) => e);
    expect(cleanError(failure)).toBe(sentence);
    // A leftover `authenticating` would make later attempts return silently and lifecycle events
    // go unheard, so it must be cleared even when the device check throws.
    expect(h.app.state.fields).toMatchObject({ locked: true, authenticating: false });
  });

  test('a token kept without biometric sign-in opens nothing on the device check alone', async () => {
    // a start without a network keeps the token; the user never switched biometrics on
    const h = harness();
    h.app.state.set({ booting: false, baseUrl: COMPANY });
    h.services.secureStore.values.set('ambrel_session_token', 'tok');
    // The server would accept this token, which leaves the biometric setting as the one thing that
    // can stop the login.
    h.services.http.on('GET', ME, { json: { usuario: USER } });
    const failure = await biometricLogin(h.app).catch((e: unknown) => e);
    expect(cleanError(failure)).toBe(
      'Primero ingresa con correo y clave para guardar una sesion segura.',
    );
    expect(h.services.deviceAuth.prompts).toHaveLength(0);
    expect(h.app.state.fields.token).toBeNull();
    expect(h.services.http.requests).toHaveLength(0);
  });

  test('a second request while the prompt is open is ignored', async () => {
    const h = locked();
    let release: (value: boolean) => void = () => undefined;
    // The check stays unanswered until `release` is called, which keeps the prompt open for as
    // long as the test needs.
    h.services.deviceAuth.answer = () => new Promise((resolve) => (release = resolve));
    h.services.http.on('GET', ME, { json: { usuario: USER } });
    const first = biometricLogin(h.app);
    // The login reads the stored token before it raises `authenticating`, and `release` is
    // replaced only once the prompt is asked for. Without this pause the second call would slip
    // past the guard.
    await settle();
    expect(h.app.state.fields.authenticating).toBe(true);
    // The ignored call resolves without an error, so it can be awaited while the first is still
    // waiting.
    await biometricLogin(h.app);
    expect(h.services.deviceAuth.prompts).toHaveLength(1);
    release(true);
    await first;
    expect(h.app.state.fields.locked).toBe(false);
  });
});

describe('setBiometricEnabled', () => {
  test('switching on stores the session for the device check', async () => {
    const h = signedIn(false);
    await setBiometricEnabled(h.app, true);
    // The whole store is compared, so an extra entry would fail too. The user is kept as the raw
    // record it was read from, not in its parsed form.
    expect(Object.fromEntries(h.services.secureStore.values)).toEqual({
      ambrel_session_token: 'tok',
      ambrel_session_user: JSON.stringify(USER),
      ambrel_secure_biometric_enabled: 'true',
    });
    // The setting lives in two places, the secure store and the preferences, and both have to
    // follow the switch.
    expect(await h.services.preferences.getBool('ambrel_biometric_enabled')).toBe(true);
    expect(h.services.deviceAuth.prompts[0].reason).toBe(
      'Activa el ingreso con huella para Orvalis.',
    );
    expect(h.app.state.fields.biometricEnabled).toBe(true);
  });

  test('switching off asks nothing', async () => {
    const h = signedIn(true);
    // The entry is put in first, so that its absence afterwards shows a real deletion.
    h.services.secureStore.values.set('ambrel_secure_biometric_enabled', 'true');
    await setBiometricEnabled(h.app, false);
    expect(h.services.secureStore.values.has('ambrel_secure_biometric_enabled')).toBe(false);
    expect(await h.services.preferences.getBool('ambrel_biometric_enabled')).toBe(false);
    expect(h.services.deviceAuth.prompts).toHaveLength(0);
    expect(h.app.state.fields.biometricEnabled).toBe(false);
  });

  test.each([
    [
      'without a token',
      (h: ReturnType<typeof signedIn>) => h.app.state.set({ token: null }),
      'Primero inicia sesion con correo y clave.',
    ],
    [
      'with a refused check',
      (h: ReturnType<typeof signedIn>) => (h.services.deviceAuth.answer = false),
      'No se activo la huella.',
    ],
  ])('switching on %s fails and changes nothing', async (_name, arrange, message) => {
    const h = signedIn(false);
    arrange(h);
    await expect(setBiometricEnabled(h.app, true)).rejects.toThrow(message);
    expect(h.app.state.fields.biometricEnabled).toBe(false);
    // setBiometricEnabled writes only after a token was found and the check passed, so a failure
    // at either point leaves the store empty.
    expect(h.services.secureStore.values.size).toBe(0);
  });
});
