/*
 * Holds the product server's version answer back by hand and compares the screen chosen before it
 * with the one chosen after. heldStart seeds the secure store and the preferences, starts
 * restoreSession without waiting for it, and returns the means to release the answer and read the
 * state. In the first group the order matters: settle lets the start run as far as it can, the
 * waiting state is read, and then answer and restored complete it. The second group looks only at
 * what is left under ambrel_version_passed.
 */
import { createFakeServices } from '../platform/testing/fakeServices';
import { memoryPreferences, memorySecureStore } from '../platform/testing/memoryStores';

import { chooseScreen } from './AmbrelAppState';
import { restoreSession } from './session';
import { COMPANY, harness, PRODUCT, settle } from './testing/appHarness';

/**
 * The 1.0.5 here and in the stored values must agree with APP_VERSION, because keptVersionPassed
 * compares what is stored with that constant.
 */
const VERSION_URL = `${PRODUCT}/api/mobile/app/version?version=1.0.5`;
const PASS = { json: { force_update: false, must_update: false } };
const UPDATE = { json: { force_update: true, must_update: true, message: 'Version 2 lista' } };

// A start whose version check answers only when told.
function heldStart(secure: Record<string, string>, prefs: Record<string, unknown>) {
  const h = harness(
    createFakeServices({
      secureStore: memorySecureStore(secure),
      preferences: memoryPreferences(prefs),
    }),
  );
  // The no-op only satisfies the type checker. A promise runs its executor at once, so answer is
  // already the real resolver when it is returned below.
  let answer: (reply: typeof PASS | 'fail') => void = () => undefined;
  const answered = new Promise<typeof PASS | 'fail'>((resolve) => (answer = resolve));
  // A throw here reaches checkAppVersion as a failed check, which still sets versionChecked and
  // leaves updateInfo null.
  h.services.http.on('GET', VERSION_URL, async () => {
    const reply = await answered;
    if (reply === 'fail') throw new Error('no signal');
    return reply;
  });
  // Not awaited: the start finishes only after the verdict, and the tests give that after this
  // function has returned.
  const restored = restoreSession(h.app);
  const shown = () => {
    const fields = h.app.state.getSnapshot();
    return { screen: chooseScreen(fields), waiting: !fields.versionChecked };
  };
  // The version check goes to the product's server, so an empty list means the company's own
  // server was not contacted.
  const companyRequests = () => h.services.http.requests.filter((r) => r.url.startsWith(COMPANY));
  return { ...h, answer, restored, shown, companyRequests };
}

describe('a passing verdict kept for this version', () => {
  // A failed check ends on the sign-in screen like a pass, because the gate fails open.
  test.each([
    { reply: PASS, then: { screen: 'login', waiting: false } },
    { reply: UPDATE, then: { screen: 'update', waiting: false } },
    { reply: 'fail' as const, then: { screen: 'login', waiting: false } },
  ])(
    'draws the sign-in screen waiting for the verdict, then $then.screen',
    async ({ reply, then }) => {
      const start = heldStart(
        {},
        { ambrel_version_passed: '1.0.5', ambrel_session_base_url: COMPANY },
      );
      await settle();
      expect(start.shown()).toEqual({ screen: 'login', waiting: true });
      // The address comes from the preferences, so it is in the state while the verdict is still
      // pending.
      expect(start.app.state.getSnapshot().baseUrl).toBe(COMPANY);
      start.answer(reply);
      await start.restored;
      expect(start.shown()).toEqual(then);
      expect(start.companyRequests()).toEqual([]);
    },
  );

  // Drawing early takes both a pass for 1.0.5 and no stored session. The first two rows lack the
  // pass, and the last two have it but also hold a token.
  test.each<{ name: string; secure: Record<string, string>; prefs: Record<string, unknown> }>([
    { name: 'kepty another version', secure: {}, prefs: { ambrel_version_passed: '1.0.4' } },
    { name: 'none kept', secure: {}, prefs: {} },
    {
      name: 'a session stored',
      secure: { ambrel_session_token: 'tok' },
      prefs: { ambrel_version_passed: '1.0.5' },
    },
    {
      name: 'biometric sign-in on',
      secure: { ambrel_session_token: 'tok', ambrel_secure_biometric_enabled: 'true' },
      prefs: { ambrel_version_passed: '1.0.5' },
    },
  ])('$name: the start-up screen stays until the verdict', async ({ secure, prefs }) => {
    const start = heldStart(secure, prefs);
    await settle();
    expect(start.shown()).toEqual({ screen: 'boot', waiting: true });
    expect(start.companyRequests()).toEqual([]);
    start.answer(UPDATE);
    await start.restored;
    expect(start.shown()).toEqual({ screen: 'update', waiting: false });
  });
});

describe('the verdict is kept with the version that got it', () => {
  // Only an answer changes what is kept: a pass overwrites 1.0.4 with 1.0.5, a required update
  // removes the entry, and a failure leaves it as it was.
  test.each([
    { said: 'passes', reply: PASS, before: null, kept: '1.0.5' },
    { said: 'passes', reply: PASS, before: '1.0.4', kept: '1.0.5' },
    { said: 'requires update', reply: UPDATE, before: '1.0.5', kept: null },
    { said: 'no answer', reply: 'fail' as const, before: '1.0.5', kept: '1.0.5' },
    { said: 'no answer', reply: 'fail' as const, before: null, kept: null },
  ])('$said after $before kept: $kept', async ({ reply, before, kept }) => {
    const start = heldStart({}, before ? { ambrel_version_passed: before } : {});
    start.answer(reply);
    await start.restored;
    // checkAppVersion does not await its write to the preferences, so restored may finish before
    // the value is stored.
    await settle();
    expect(await start.services.preferences.getString('ambrel_version_passed')).toBe(kept);
  });
});
