/*
 * Runs the session's life against fake services: start-up with a stored session, sign-in, the
 * check of a token opened without signal, and sign-out. Tests fill the fake stores, script the
 * server's answers, call the real operations and then read the state fields, the stores and the
 * recorded requests. The distinction that runs through them is between a token the server refuses
 * and one it could not be asked about, since only the first may cost the person their credentials.
 * Work that an opened session starts in the background is given time with settle or waitFor before
 * it is checked.
 */
import { waitFor } from '@testing-library/react-native';

import { cleanError } from '../net/cleanError';
import { OfflineCache } from '../net/OfflineCache';
import type { OutboxItem } from '../outbox/outboxRules';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { createFakeServices } from '../platform/testing/fakeServices';
import { memoryPreferences, memorySecureStore } from '../platform/testing/memoryStores';
import { readUser } from '../records/user';

import { chooseScreen } from './AmbrelAppState';
import { handleLifecycle, shutDown } from './lifecycle';
import { createAppRuntime } from './runtime';
import {
  completeLogout,
  keptBeforeSignOut,
  login,
  openSessionWithToken,
  requestSignIn,
  restoreSession,
} from './session';
import {
  COMPANY,
  harness,
  PRODUCT,
  recordingReporter,
  settle,
  testConfig,
  USER,
} from './testing/appHarness';

/**
 * The address that checks a stored token and answers with its user; several tests tell by its
 * requests whether the token was checked.
 */
const ME = `${COMPANY}/api/mobile/me`;

/**
 * A device that already knows its company. The given preferences are spread last, so a test can
 * replace the address too.
 */
function stored(secure: Record<string, string>, prefs: Record<string, unknown>) {
  return createFakeServices({
    secureStore: memorySecureStore(secure),
    preferences: memoryPreferences({ ambrel_session_base_url: COMPANY, ...prefs }),
  });
}

describe('restoreSession', () => {
  test('without a stored token the sign-in screen follows', async () => {
    const { app } = harness();
    await restoreSession(app);
    expect(chooseScreen(app.state.getSnapshot())).toBe('login');
    expect(app.state.fields.baseUrl).toBe(PRODUCT);
  });

  test('a stored token accepted by the server opens the session with the answered user', async () => {
    // The stored name differs from USER, so finding USER in the fields proves that the server's
    // record won over the stored one.
    const h = harness(
      stored(
        { ambrel_session_token: 'tok' },
        { ambrel_session_user: JSON.stringify({ nombres: 'Viejo' }) },
      ),
    );
    h.services.http.on('GET', ME, { json: { usuario: USER } });
    await restoreSession(h.app);
    // The reporter, the warm-up and the location check are not awaited by the start, so they get
    // time to run before their records are compared.
    await settle();
    const fields = h.app.state.getSnapshot();
    expect([fields.token, fields.user?.raw, fields.booting, fields.baseUrl]).toEqual([
      'tok',
      USER,
      false,
      COMPANY,
    ]);
    expect(h.services.http.requests.find((r) => r.url === ME)?.headers?.Authorization).toBe(
      'Bearer tok',
    );
    // Each record holds the address and token of the session's client, which shows that the work
    // runs against the company and not the product server.
    expect(h.reporter.events).toEqual([`start ${COMPANY} tok`]);
    expect(h.warmed).toEqual([`${COMPANY} tok`]);
    expect(h.services.location.calls.map((c) => c.method)).toEqual([
      'requestLocationPermission',
      'getLocationStatus',
      'getLocationStatus',
    ]);
    expect(chooseScreen(h.app.state.getSnapshot())).toBe('shell');
  });

  // The columns are the case, the plain preferences, the extra secure values and the user record
  // expected in the fields.
  test.each([
    ['the stored user', { ambrel_session_user: JSON.stringify(USER) }, {}, USER],
    [
      'the secure copy when the preferences lack it',
      {},
      { ambrel_session_user: JSON.stringify(USER) },
      USER,
    ],
    ['an empty record without any', {}, {}, {}],
    ['an empty record when the stored one is damaged', { ambrel_session_user: '{oops' }, {}, {}],
  ])('an answer without "usuario" falls back to %s', async (_name, prefs, secure, user) => {
    const h = harness(stored({ ambrel_session_token: 'tok', ...secure }, prefs));
    // The answer is a success without a user, so the token is accepted and the record has to come
    // from the device.
    h.services.http.on('GET', ME, { json: { ok: true } });
    await restoreSession(h.app);
    expect(h.app.state.fields.user?.raw).toEqual(user);
  });

  describe('the user record an earlier version kept in the plain store', () => {
    // The two fields set over USER tell this copy from the sealed one when both are stored.
    const OLD = JSON.stringify({ ...USER, telefono: '962147853', dniusuario: '16589247' });

    test('moves into the secure store once, and the session opens without a sign-in', async () => {
      const h = harness(stored({ ambrel_session_token: 'tok' }, { ambrel_session_user: OLD }));
      // An empty answer brings no user, so the record in the fields can only be the one the device
      // kept.
      h.services.http.on('GET', ME, { json: {} });
      await restoreSession(h.app);
      expect(h.app.state.fields.user?.raw).toEqual(JSON.parse(OLD));
      // The secure store receives the very same text, not a record parsed and written anew.
      expect(h.services.secureStore.values.get('ambrel_session_user')).toBe(OLD);
      expect(h.services.preferences.raw.has('ambrel_session_user')).toBe(false);
      expect(chooseScreen(h.app.state.getSnapshot())).not.toBe('login');
    });

    test('gives way to a sealed copy, which stays as it is', async () => {
      const sealed = JSON.stringify(USER);
      const h = harness(
        stored(
          { ambrel_session_token: 'tok', ambrel_session_user: sealed },
          { ambrel_session_user: OLD },
        ),
      );
      h.services.http.on('GET', ME, { json: {} });
      await restoreSession(h.app);
      expect(h.app.state.fields.user?.raw).toEqual(USER);
      expect(h.services.secureStore.values.get('ambrel_session_user')).toBe(sealed);
      // The plain copy goes even though it was not used, so the personal data does not stay in the
      // plain store.
      expect(h.services.preferences.raw.has('ambrel_session_user')).toBe(false);
    });

    test('stays where it is when the secure store cannot take it; the session opens', async () => {
      const h = harness(stored({ ambrel_session_token: 'tok' }, { ambrel_session_user: OLD }));
      // The move has to write the secure copy before it erases the plain one. In the other order
      // this failure would lose the only record, and a start without signal would have no user to
      // open with.
      h.services.secureStore.setItem = async () => {
        throw new Error('keystore unavailable');
      };
      h.services.http.on('GET', ME, { json: {} });
      await restoreSession(h.app);
      expect(h.app.state.fields.user?.raw).toEqual(JSON.parse(OLD));
      expect(await h.services.preferences.getString('ambrel_session_user')).toBe(OLD);
    });
  });

  test('a token found only in the preferences moves to the secure store', async () => {
    const h = harness(stored({}, { ambrel_session_token: 'old' }));
    h.services.http.on('GET', ME, { json: { usuario: USER } });
    await restoreSession(h.app);
    // After the move the token lives in one store only: the secure copy is there and the plain one
    // is gone.
    expect(h.services.secureStore.values.get('ambrel_session_token')).toBe('old');
    expect(h.services.preferences.raw.has('ambrel_session_token')).toBe(false);
    expect(h.app.state.fields.token).toBe('old');
  });

  test('a biometric flag without a token is switched off in both stores', async () => {
    const h = harness(
      stored({ ambrel_secure_biometric_enabled: 'true' }, { ambrel_biometric_enabled: true }),
    );
    await restoreSession(h.app);
    // The secure entry is removed while the plain one reads false. With no token there is nothing
    // to unlock, so the device prompt is not shown either.
    expect(h.services.secureStore.values.has('ambrel_secure_biometric_enabled')).toBe(false);
    expect(await h.services.preferences.getBool('ambrel_biometric_enabled')).toBe(false);
    expect(h.app.state.fields.biometricEnabled).toBe(false);
    expect(h.services.deviceAuth.prompts).toHaveLength(0);
  });

  test('a token the server refuses is erased, the company address stays', async () => {
    const h = harness(
      stored(
        { ambrel_session_token: 'tok', ambrel_session_user: '{}' },
        { ambrel_session_user: '{}' },
      ),
    );
    h.services.http.on('GET', ME, { status: 401, json: { message: 'Unauthenticated.' } });
    await restoreSession(h.app);
    expect(chooseScreen(h.app.state.getSnapshot())).toBe('login');
    // A 401 is the server's own refusal, so the token and both copies of the user go. The address
    // stays, and the next sign-in can use the same company.
    expect([...h.services.secureStore.values.keys()]).toEqual([]);
    expect(h.services.preferences.raw.has('ambrel_session_user')).toBe(false);
    expect(await h.services.preferences.getString('ambrel_session_base_url')).toBe(COMPANY);
  });

  describe('without signal', () => {
    type H = ReturnType<typeof harness>;
    // Two ways of having no signal: the request fails at once, or it gets no answer and ends by
    // the client's time-out.
    const breaks: [string, (h: H) => void][] = [
      ['no network', (h) => h.services.http.offline()],
      ['a time-out', (h) => h.services.http.on('GET', ME, 'hang')],
    ];

    async function startWithout(breakServer: (h: H) => void, prefs: Record<string, unknown>) {
      // The hanging request ends only when its time-out fires, so a fake clock spares the test the
      // real wait.
      jest.useFakeTimers();
      try {
        const h = harness(stored({ ambrel_session_token: 'tok' }, prefs));
        breakServer(h);
        // Not awaited here: with a hanging server the promise settles only after the clock below
        // has moved, and awaiting it first would block the test.
        const done = restoreSession(h.app);
        // The asynchronous form also lets promises run between timers, which the start-up needs to
        // get from one step to the next.
        await jest.advanceTimersByTimeAsync(21_000);
        await done;
        return h;
      } finally {
        // Restored even when the start fails, so that later tests do not inherit a stopped clock.
        jest.useRealTimers();
      }
    }

    test.each(breaks)(
      'with %s the stored session opens with the stored user, its work started',
      async (_name, breakServer) => {
        const h = await startWithout(breakServer, { ambrel_session_user: JSON.stringify(USER) });
        await settle();
        const fields = h.app.state.getSnapshot();
        expect([fields.token, fields.user?.raw, fields.booting]).toEqual(['tok', USER, false]);
        expect(chooseScreen(fields)).toBe('shell');
        expect(h.reporter.events).toEqual([`start ${COMPANY} tok`]);
        expect(h.warmed).toEqual([`${COMPANY} tok`]);
        expect(h.services.secureStore.values.get('ambrel_session_token')).toBe('tok');
      },
    );

    test.each(breaks)(
      'with %s and no stored user the credentials wait for the next start',
      async (_name, breakServer) => {
        const h = await startWithout(breakServer, {});
        // Without a user record the session is not opened, but no answer is no refusal: the token
        // stays for another try.
        expect(chooseScreen(h.app.state.getSnapshot())).toBe('login');
        expect(h.services.secureStore.values.get('ambrel_session_token')).toBe('tok');
      },
    );

    test('an unreadable answer is no lack of signal: the sign-in screen follows', async () => {
      const h = harness(
        stored({ ambrel_session_token: 'tok' }, { ambrel_session_user: JSON.stringify(USER) }),
      );
      // A web page in place of JSON, as a Wi-Fi sign-in portal gives. The server was reached, so
      // the stored user is not used, yet the token was not refused and is kept.
      h.services.http.on('GET', ME, { text: '<html>portal</html>' });
      await restoreSession(h.app);
      expect(chooseScreen(h.app.state.getSnapshot())).toBe('login');
      expect(h.services.secureStore.values.get('ambrel_session_token')).toBe('tok');
    });

    describe('the server checks the token on the next return', () => {
      // Differs from the stored USER in the name, so a refreshed record can be told from the old
      // one.
      const FRESH = { ...USER, nombres: 'Jesús María' };

      // Opens the session with the network off and then turns it on again. The failed request of
      // this start is recorded too, so tests that count requests to ME begin at one.
      async function openedOffline(biometric = false) {
        const secure: Record<string, string> = { ambrel_session_token: 'tok' };
        if (biometric) secure.ambrel_secure_biometric_enabled = 'true';
        const h = harness(stored(secure, { ambrel_session_user: JSON.stringify(USER) }));
        h.services.http.offline();
        await restoreSession(h.app);
        expect(h.app.state.fields.token).toBe('tok');
        h.services.http.online();
        return h;
      }

      const returns = async (h: H) => {
        // The check starts in the background when the app comes to the front, so the test has to
        // let it finish.
        handleLifecycle(h.app, 'resumed');
        await settle();
      };

      test('an accepted token refreshes the user, and is not asked again', async () => {
        const h = await openedOffline();
        h.services.http.on('GET', ME, { json: { usuario: FRESH } });
        await returns(h);
        expect(h.app.state.fields.user?.raw).toEqual(FRESH);
        await returns(h);
        // One request failed at the start and one succeeded on the first return; the second return
        // adds none, because the token is confirmed by then.
        expect(h.services.http.requests.filter((r) => r.url === ME)).toHaveLength(2);
      });

      test('a refused token ends the session and erases it; the outbox and address stay', async () => {
        const h = await openedOffline();
        const session = h.app.state.fields.session;
        if (!session) throw new Error('no session');
        // A change waiting to be sent. A bare key is enough here, since the test only counts the
        // items.
        await session.outbox.outbox.update(() => [{ key: 'a' }] as unknown as OutboxItem[]);
        h.services.http.on('GET', ME, { status: 401, json: { message: 'Unauthenticated.' } });
        await returns(h);
        // Read through a new cache, so the item is found on the device and not in the memory of
        // the ended session.
        await expect(
          new OfflineCache(h.services).readList(`outbox@${session.cacheScope}`),
        ).resolves.toHaveLength(1);
        expect(h.app.state.fields.session).toBeNull();
        expect(chooseScreen(h.app.state.getSnapshot())).toBe('login');
        expect(h.reporter.events).toContain('stop');
        expect([...h.services.secureStore.values.keys()]).toEqual([]);
        expect(await h.services.preferences.getString('ambrel_session_base_url')).toBe(COMPANY);
        // The server has already refused this token, so the session ends on the device without a
        // logout request.
        expect(h.services.http.requests.some((r) => r.url.endsWith('/logout'))).toBe(false);
      });

      test('with biometric sign-in on, a refused token keeps the credentials', async () => {
        const h = await openedOffline(true);
        h.services.http.on('GET', ME, { status: 401, json: { message: 'Unauthenticated.' } });
        await returns(h);
        expect(chooseScreen(h.app.state.getSnapshot())).toBe('login');
        // Without biometric sign-in the same 401 erases the token. Here the session closes but the
        // token remains, so the biometric entry still has something to open.
        expect(h.services.secureStore.values.get('ambrel_session_token')).toBe('tok');
      });

      // A 503 says nothing about the token, so it is treated like a lost signal: the session goes
      // on and the question stays open.
      test.each([
        ['still no signal', (h: H) => h.services.http.offline()],
        ['a server fault', (h: H) => h.services.http.on('GET', ME, { status: 503, json: {} })],
      ])('%s keeps the session, asked again on the next return', async (_name, breakAgain) => {
        const h = await openedOffline();
        breakAgain(h);
        await returns(h);
        expect(h.app.state.fields.token).toBe('tok');
        // The later answer for ME takes the place of the 503 set by the second case.
        h.services.http.online().on('GET', ME, { json: { usuario: FRESH } });
        await returns(h);
        expect(h.app.state.fields.user?.raw).toEqual(FRESH);
      });
    });
  });

  describe('with biometric sign-in on', () => {
    const biometric = () =>
      harness(stored({ ambrel_session_token: 'tok', ambrel_secure_biometric_enabled: 'true' }, {}));

    test('the device check comes first, then the session opens', async () => {
      const h = biometric();
      h.services.http.on('GET', ME, { json: { usuario: USER } });
      await restoreSession(h.app);
      expect(h.services.deviceAuth.prompts.map((p) => p.reason)).toEqual([
        'Confirma tu identidad para ingresar a Orvalis.',
      ]);
      expect(h.app.state.fields.token).toBe('tok');
      expect(h.app.state.fields.biometricEnabled).toBe(true);
    });

    test('the device check confirms, and without signal the session opens with the stored user', async () => {
      const h = harness(
        stored(
          { ambrel_session_token: 'tok', ambrel_secure_biometric_enabled: 'true' },
          { ambrel_session_user: JSON.stringify(USER) },
        ),
      );
      h.services.http.offline();
      await restoreSession(h.app);
      // One prompt is enough: the failed request to the server does not lead to a second one.
      expect(h.services.deviceAuth.prompts).toHaveLength(1);
      expect([h.app.state.fields.token, h.app.state.fields.user?.raw]).toEqual(['tok', USER]);
    });

    // Each case lets one side agree, so the other alone causes the refusal: first the device says
    // no while the server would accept, then the device agrees and the server answers 401.
    test.each([
      ['refused', false, { json: { usuario: USER } }],
      [
        'passed but the server refuses',
        true,
        { status: 401, json: { message: 'Unauthenticated.' } },
      ],
    ])('a check %s keeps the credentials', async (_name, answer, meAnswer) => {
      const h = biometric();
      h.services.deviceAuth.answer = answer;
      h.services.http.on('GET', ME, meAnswer);
      await restoreSession(h.app);
      expect(chooseScreen(h.app.state.getSnapshot())).toBe('login');
      expect(h.services.secureStore.values.get('ambrel_session_token')).toBe('tok');
      expect(h.app.state.getSnapshot().biometricEnabled).toBe(true);
    });
  });

  describe('version gate', () => {
    const VERSION = `${PRODUCT}/api/mobile/app/version?version=1.0.5`;

    // The update screen needs both flags. The text 'true' counts like the boolean, but 'yes' and
    // the number 1 do not, so an odd answer leads to the sign-in screen and does not shut people
    // out.
    test.each([
      [{ force_update: true, must_update: true }, 'update'],
      [{ force_update: 'true', must_update: 'true' }, 'update'],
      [{ force_update: true, must_update: false }, 'login'],
      [{ force_update: 'yes', must_update: true }, 'login'],
      [{ force_update: 1, must_update: 1 }, 'login'],
    ])('%j shows %s', async (answer, screen) => {
      const h = harness();
      h.services.http.on('GET', VERSION, { json: answer });
      await restoreSession(h.app);
      expect(chooseScreen(h.app.state.getSnapshot())).toBe(screen);
    });

    test('an update restores no session and erases none', async () => {
      const h = harness(stored({ ambrel_session_token: 'tok' }, {}));
      h.services.http.on('GET', VERSION, {
        json: { force_update: true, must_update: true, message: 'Nueva' },
      });
      await restoreSession(h.app);
      expect(h.app.state.fields.updateInfo).toEqual({ message: 'Nueva', downloadUrl: '' });
      // The version check is the only request: ME is not asked, so the stored token is neither
      // confirmed nor refused and waits for the updated app.
      expect(h.services.http.requests.map((r) => r.url)).toEqual([VERSION]);
      expect(h.services.secureStore.values.get('ambrel_session_token')).toBe('tok');
    });

    // A check that fails or cannot be read counts as no update, so a fault of the product server
    // does not keep people from signing in.
    test.each([
      ['an error status', { status: 500 }],
      ['a page that is not JSON', { text: '<html>' }],
    ])('fails open on %s', async (_name, answer) => {
      const h = harness();
      h.services.http.on('GET', VERSION, answer);
      await restoreSession(h.app);
      expect(chooseScreen(h.app.state.getSnapshot())).toBe('login');
    });

    // The last column is the token expected in the secure store afterwards: moved there when the
    // start goes on, absent when an update stops it.
    test.each([
      ['no update', { force_update: false, must_update: false }, 'old'],
      ['an update', { force_update: true, must_update: true }, undefined],
    ])(
      'the session is read while the check runs; nothing is written before it answers %s',
      async (_name, answer, movedToken) => {
        const h = harness(stored({}, { ambrel_session_token: 'old' }));
        // Holds the version check open. The fake server's promise stays pending until the test
        // calls this function, which gives it a moment to look at the stores in between.
        let answerCheck: (answer: FakeAnswer) => void = () => undefined;
        h.services.http.on('GET', VERSION, () => new Promise((resolve) => (answerCheck = resolve)));
        h.services.http.on('GET', ME, { json: { usuario: USER } });
        const secureReads = jest.spyOn(h.services.secureStore, 'getItem');
        const done = restoreSession(h.app);
        // Lets the start run as far as it can, so that the request is out and answerCheck holds
        // the real resolver before it is called.
        await settle();
        expect(secureReads).toHaveBeenCalledWith('ambrel_session_token');
        expect(h.services.secureStore.values.has('ambrel_session_token')).toBe(false);
        // The plain store keeps its values as JSON text, hence the inner quotes.
        expect(h.services.preferences.raw.get('ambrel_session_token')).toBe('"old"');
        // The company address has been stored all along, but it is not applied before the check
        // has answered.
        expect(h.app.state.fields.baseUrl).toBe(PRODUCT);
        answerCheck({ json: answer });
        await done;
        expect(h.services.secureStore.values.get('ambrel_session_token')).toBe(movedToken);
        // The two stores mirror each other: with 'old' moved, the plain copy is gone; with nothing
        // moved, it is still there.
        expect(h.services.preferences.raw.has('ambrel_session_token')).toBe(!movedToken);
      },
    );

    test('is asked of the product server even with a stored company', async () => {
      const h = harness(stored({}, {}));
      await restoreSession(h.app);
      // The first request goes to the product server although a company is stored; the company
      // address takes effect afterwards.
      expect(h.services.http.requests[0].url).toBe(VERSION);
      expect(h.app.state.fields.baseUrl).toBe(COMPANY);
    });
  });
});

describe('login', () => {
  test('stores the session in the right stores and opens it', async () => {
    // The token left in the preferences must disappear at sign-in, or an old credential would stay
    // in the plain store beside the new one.
    const h = harness(
      createFakeServices({ preferences: memoryPreferences({ ambrel_session_token: 'legacy' }) }),
    );
    // Written with capitals and a closing slash on purpose: the stored address and the one in the
    // fields are both the plain form, COMPANY.
    await login(h.app, 'tok', 'HTTPS://Demo.Orvalis.PE/', readUser(USER));
    await settle();
    const { secureStore, preferences } = h.services;
    expect(Object.fromEntries(secureStore.values)).toEqual({
      ambrel_session_token: 'tok',
      ambrel_session_user: JSON.stringify(USER),
    });
    // the user record is sealed like the token: the plain store keeps only the address
    expect(Object.fromEntries(preferences.raw)).toEqual({
      ambrel_session_base_url: JSON.stringify(COMPANY),
    });
    expect(h.app.state.fields).toMatchObject({
      token: 'tok',
      baseUrl: COMPANY,
      user: readUser(USER),
      locked: false,
    });
    expect(h.reporter.events).toEqual([`start ${COMPANY} tok`]);
    expect(h.warmed).toEqual([`${COMPANY} tok`]);
    expect(h.app.state.fields.locationReady).toBe(true);
  });

  test('a store that cannot be written reaches the caller and leaves the fields', async () => {
    const h = harness();
    // The stores are written before the fields change, so a failed write leaves the app signed out
    // and not with a session that a restart would lose.
    h.services.secureStore.setItem = async () => {
      throw new Error('keystore unavailable');
    };
    await expect(login(h.app, 'tok', COMPANY, readUser(USER))).rejects.toThrow(
      'keystore unavailable',
    );
    expect(h.app.state.fields.token).toBeNull();
  });
});

describe('openSessionWithToken', () => {
  test('a refused token reaches the caller with its message', async () => {
    const h = harness();
    // The server is taken from the fields, and a new harness points to the product server, so the
    // company is set by hand.
    h.app.state.set({ baseUrl: COMPANY });
    h.services.http.on('GET', ME, { status: 401, json: { message: 'Unauthenticated.' } });
    // Unlike the start-up, which turns a refusal into the sign-in screen, this call rejects, and
    // its caller shows the message.
    const failure = await openSessionWithToken(h.app, 'tok', null).catch((e: unknown) => e);
    expect(cleanError(failure)).toBe('Tu sesion expiro. Ingresa nuevamente.');
    expect(h.app.state.fields.token).toBeNull();
  });
});

describe('completeLogout', () => {
  test('erases the credentials, tells the server and keeps the rest', async () => {
    const h = harness(
      stored(
        {
          ambrel_session_token: 'tok',
          ambrel_session_user: '{}',
          ambrel_secure_biometric_enabled: 'true',
        },
        {
          ambrel_session_user: '{}',
          ambrel_mobile_device_key: 'android-1-2',
          ambrel_cache_projects: '[]',
        },
      ),
    );
    h.services.http.on('GET', ME, { json: { usuario: USER } });
    // The server fails the logout on purpose: signing out must erase the device's credentials
    // whatever it answers.
    h.services.http.on('POST', `${COMPANY}/api/mobile/logout`, { status: 500 });
    await restoreSession(h.app);
    // Set by hand to show that signing out also clears the lock; otherwise it could carry over to
    // the next session.
    h.app.state.set({ locked: true });
    await completeLogout(h.app);
    const logout = h.services.http.requests.find((r) => r.url.endsWith('/logout'));
    // The request still carries the token, although the device has erased it by the end of the
    // sign-out.
    expect([logout?.body, logout?.headers?.Authorization]).toEqual(['{}', 'Bearer tok']);
    expect(h.services.secureStore.values.size).toBe(0);
    expect([...h.services.preferences.raw.keys()].sort()).toEqual([
      'ambrel_biometric_enabled',
      'ambrel_mobile_device_key',
      'ambrel_session_base_url',
      'ambrel_version_passed',
    ]);
    // The projects' copy has left the preferences but is not lost: the cache still reads its empty
    // list, where a copy that is not kept reads as null.
    expect(await new OfflineCache(h.services).readList('projects')).toEqual([]);
    expect(h.app.state.getSnapshot()).toMatchObject({
      token: null,
      user: null,
      locked: false,
      biometricEnabled: false,
      locationReady: false,
      locationStatus: null,
      baseUrl: COMPANY,
    });
    expect(h.reporter.events).toContain('stop');
    expect(chooseScreen(h.app.state.getSnapshot())).toBe('login');
  });

  test("counts the person's kept changes first, then erases them with the session", async () => {
    const h = harness(stored({ ambrel_session_token: 'tok' }, {}));
    h.services.http.on('GET', ME, { json: { usuario: USER } });
    await restoreSession(h.app);
    const session = h.app.state.fields.session;
    if (!session) throw new Error('no session');
    const { outbox } = session.outbox;
    await outbox.update(() => [{ key: 'a' }, { key: 'b' }] as unknown as OutboxItem[]);
    // Counted while the session is open, because completing the sign-out erases the changes and
    // there would be nothing left to warn about.
    await expect(keptBeforeSignOut(h.app)).resolves.toBe(2);
    await completeLogout(h.app);
    // Memory and device are checked apart: the outbox object is empty, no preference key mentions
    // it, and the cache answers null, so not even an empty list was written.
    expect(outbox.snapshot).toEqual([]);
    expect([...h.services.preferences.raw.keys()].some((key) => key.includes('outbox'))).toBe(
      false,
    );
    await expect(
      new OfflineCache(h.services).readList(`outbox@${session.cacheScope}`),
    ).resolves.toBe(null);
    expect(h.app.state.fields.session).toBeNull();
  });
});

describe('the session object', () => {
  test('an unlock of the same person keeps the session, its outbox and what it holds', async () => {
    const h = harness(stored({ ambrel_session_token: 'tok' }, {}));
    h.services.http.on('GET', ME, { json: { usuario: USER } });
    await restoreSession(h.app);
    const open = h.app.state.fields.session;
    await openSessionWithToken(h.app, 'tok', null);
    // Compared by identity: an equal but new session would drop the outbox and whatever else the
    // open one holds in memory.
    expect(h.app.state.fields.session).toBe(open);
  });

  test('sessions of one run share the tour pre-loader: its limit outlives a sign-out', async () => {
    const h = harness();
    h.services.http.on('POST', `${COMPANY}/api/mobile/logout`, { json: {} });
    await login(h.app, 'tok', COMPANY, readUser(USER));
    const first = h.app.state.fields.session;
    await completeLogout(h.app);
    await login(h.app, 'tok-2', COMPANY, readUser(USER));
    const second = h.app.state.fields.session;
    expect(second).not.toBe(first);
    // The runtime keeps the pre-loader, not the session, so two different sessions of one run get
    // the same object.
    expect(second?.tours).toBe(first?.tours);
  });

  test('a full sign-out keeps nothing more in the outbox, not even a change still on its way', async () => {
    const h = harness();
    h.services.http.on('POST', `${COMPANY}/api/mobile/logout`, { json: {} });
    await login(h.app, 'tok', COMPANY, readUser(USER));
    const session = h.app.state.fields.session;
    if (!session) throw new Error('no session');
    await completeLogout(h.app);
    // The test keeps the old session after the sign-out, as a screen still finishing its work
    // would. The late write must be rejected, or it would put back a change that was just erased.
    await expect(
      session.outbox.outbox.update(() => [{ key: 'tarde' }] as unknown as OutboxItem[]),
    ).rejects.toThrow();
    await expect(
      new OfflineCache(h.services).readList(`outbox@${session.cacheScope}`),
    ).resolves.toBeNull();
  });
});

describe('requestSignIn', () => {
  const LOGIN = `${COMPANY}/api/mobile/login`;

  test('sends the trimmed e-mail and the password as typed', async () => {
    const services = createFakeServices();
    services.http.on('POST', LOGIN, { json: { token: 'tok', usuario: USER } });
    await expect(requestSignIn(services, COMPANY, '  ana@demo.pe ', '  clave ')).resolves.toEqual({
      token: 'tok',
      user: readUser(USER),
    });
    // The spaces around the e-mail are dropped, while those of the password are sent, since they
    // may be part of it.
    expect(services.http.requests[0].body).toBe('{"email":"ana@demo.pe","clave":"  clave "}');
  });

  // The token may be absent, empty or null. The last case does bring a user, which alone is not
  // enough to sign in.
  test.each([[{}], [{ token: '' }], [{ token: null, usuario: USER }]])(
    'an answer %j without a token fails',
    async (answer) => {
      const services = createFakeServices();
      services.http.on('POST', LOGIN, { json: answer });
      await expect(requestSignIn(services, COMPANY, 'a@b.pe', 'x')).rejects.toThrow(
        'No se recibio token de acceso.',
      );
    },
  );
});

describe('the offline copies and the session', () => {
  // The lots reply of a project of 2,000 lots.
  const bigReply = {
    proyecto: { nombre: 'Grande' },
    data: Array.from({ length: 2000 }, (_, i) => ({
      idlote: i + 1,
      manzana: 'A',
      numero_lote: i + 1,
      estado: 'Disponible',
      precio_contado: '45000.00',
    })),
  };
  // Counts characters of keys and of values as JSON text, to compare the copies with the capacity
  // of the fake preferences.
  const sizeOf = (entries: Record<string, unknown>) =>
    Object.entries(entries).reduce(
      (sum, [key, value]) => sum + key.length + JSON.stringify(value).length,
      0,
    );

  test('preferences filled by copies kept the old way: the start moves them out, the sign-in succeeds', async () => {
    const legacy = {
      ambrel_cache_lots_1: JSON.stringify(bigReply),
      ambrel_cache_lots_1_at: '2024-01-01T00:00:00.000',
      ambrel_cache_projects: '[{"idproyecto":1}]',
    };
    const services = createFakeServices({
      preferences: memoryPreferences(legacy, sizeOf(legacy) + 50),
    });
    const h = harness(services);
    await restoreSession(h.app);
    await login(h.app, 'tok', COMPANY, readUser(USER));
    expect(h.app.state.fields.token).toBe('tok');
    const cache = new OfflineCache(services);
    // The copies are read back whole, which shows that room was made by moving them and not by
    // dropping them.
    expect((await cache.readMap('lots_1'))?.data).toHaveLength(2000);
    expect(await cache.readList('projects')).toEqual([{ idproyecto: 1 }]);
  });

  test('large copies of a warm-up stay out of a capped store: they are kept, and the next sign-in succeeds', async () => {
    // Less than one lots reply needs: 2,000 lots at over 90 characters each make more than
    // 180,000.
    const capacity = 64_000;
    const services = createFakeServices({ preferences: memoryPreferences({}, capacity) });
    services.http
      .on('GET', `${COMPANY}/api/mobile/proyectos`, {
        json: { data: [1, 2, 3, 4].map((id) => ({ idproyecto: id, nombre: `P${id}` })) },
      })
      .on('GET', /\/lotes$/, { json: bigReply })
      .on('POST', `${COMPANY}/api/mobile/logout`, { json: {} });
    // the app's own warm-up
    const app = createAppRuntime(services, testConfig, { reporter: recordingReporter() });
    app.state.set({ booting: false });
    await login(app, 'tok', COMPANY, readUser(USER));
    const cache = new OfflineCache(services);
    // The sign-in does not wait for the warm-up, so the test polls until the fourth project's lots
    // can be read.
    await waitFor(async () => expect(await cache.readMap('lots_4')).toEqual(bigReply));
    // Under 6,400 characters, so none of the large replies can be in the preferences.
    expect(sizeOf(Object.fromEntries(services.preferences.raw))).toBeLessThan(capacity / 10);
    await completeLogout(app);
    await login(app, 'tok-2', COMPANY, readUser(USER));
    expect(app.state.fields.token).toBe('tok-2');
    shutDown(app);
  });

  test('a warm-up whose copies cannot be kept anywhere leaves the sign-in open', async () => {
    const services = createFakeServices({ preferences: memoryPreferences({}, 2_000) });
    // Closes the second way out as well: files cannot be written, and 2,000 characters of
    // preferences are far too few for the lots.
    services.files.writeText = async () => {
      throw new Error('No space left on device');
    };
    services.http
      .on('GET', `${COMPANY}/api/mobile/proyectos`, { json: { data: [{ idproyecto: 1 }] } })
      .on('GET', /\/lotes$/, { json: bigReply });
    const app = createAppRuntime(services, testConfig, { reporter: recordingReporter() });
    app.state.set({ booting: false });
    await login(app, 'tok', COMPANY, readUser(USER));
    // Waits until the warm-up has really begun; checked sooner, the token would still be there
    // before a copy had failed.
    await waitFor(() =>
      expect(services.http.requests.map((request) => request.url)).toContain(
        `${COMPANY}/api/mobile/proyectos`,
      ),
    );
    await settle();
    expect(app.state.fields.token).toBe('tok');
    shutDown(app);
  });
});

describe("the person's follow-up reminders", () => {
  const ANA = { ...USER, idusuario: 1, email: 'ana@demo.pe' };
  const LUIS = { ...USER, idusuario: 2, email: 'luis@demo.pe' };
  // The person is the session's cache scope and forms part of the id, which makes each reminder's
  // owner visible. The time lies an hour ahead, so the reminder is still pending during the test.
  const reminder = (person: string, client: string) => ({
    id: `seguimiento:${person}:${client}`,
    at: Date.now() + 3_600_000,
    title: 'Cliente',
    body: 'Llamada',
    data: { person, client },
  });

  test('a full sign-out cancels them; a later sign-in of someone else cancels any left', async () => {
    const h = harness();
    h.services.http.on('POST', `${COMPANY}/api/mobile/logout`, { json: {} });
    await login(h.app, 'tok', COMPANY, readUser(ANA));
    const ana = h.app.state.fields.session?.cacheScope ?? '';
    await h.services.notifications.schedule(reminder(ana, '7'));
    await completeLogout(h.app);
    expect([...h.services.notifications.reminders.keys()]).toEqual([]);

    // a reminder the device kept from a session that ended without a sign-out
    await h.services.notifications.schedule(reminder(ana, '8'));
    await login(h.app, 'tok-2', COMPANY, readUser(LUIS));
    const luis = h.app.state.fields.session?.cacheScope ?? '';
    // Scheduled right after the sign-in, when the clean-up may still be running; it has to remove
    // Ana's reminder and spare this one.
    await h.services.notifications.schedule(reminder(luis, '9'));
    await waitFor(() =>
      expect([...h.services.notifications.reminders.keys()]).toEqual([`seguimiento:${luis}:9`]),
    );
  });

  test('the same person signing in again keeps theirs', async () => {
    const h = harness();
    await login(h.app, 'tok', COMPANY, readUser(ANA));
    const ana = h.app.state.fields.session?.cacheScope ?? '';
    await h.services.notifications.schedule(reminder(ana, '7'));
    // A new token without a sign-out in between. The owner is told by the cache scope, which is
    // the same for the same person, so the reminder stays.
    await login(h.app, 'tok-2', COMPANY, readUser(ANA));
    // Gives a clean-up time to run, so a reminder cancelled by mistake would be missed below.
    await settle();
    expect([...h.services.notifications.reminders.keys()]).toEqual([`seguimiento:${ana}:7`]);
  });
});
