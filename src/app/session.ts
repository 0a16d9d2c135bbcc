import { sessionApi, type SignedIn } from '../api/session';
import { ApiClient } from '../net/ApiClient';
import { isServerRefusal, isUnreachable } from '../net/failures';
import { normalizeApiBaseUrl } from '../net/normalizeApiBaseUrl';
import { moveLegacyCopies } from '../net/OfflineCache';
import type { Services } from '../platform/services';
import { readStoredUser, type User } from '../records/user';
import type { Session } from '../session/Session';

import { loadSignedInApp } from './loadSignedInApp';
import { refreshLocationGate } from './locationGate';
import {
  cancelInactivityTimer,
  requestDeviceAuth,
  resetInactivityTimer,
  SIGN_IN_REASON,
} from './lock';
import { startQuietly, type AppRuntime } from './runtime';
import { KEYS } from './storageKeys';
import { readStoredSession, type StoredSession } from './storedSession';
import { checkAppVersion, keptVersionPassed } from './versionGate';

// What follows the opening of any session, none of it awaited.
function startSessionWork(app: AppRuntime, session: Session): void {
  startQuietly(() => refreshLocationGate(app, true));
  resetInactivityTimer(app);
  startQuietly(() => app.reporter.start(session));
  startQuietly(() => app.warmCatalog(session));
}

export async function clearStoredSession(services: Pick<Services, 'secureStore' | 'preferences'>) {
  const { secureStore, preferences } = services;
  await secureStore.deleteItem(KEYS.token);
  await secureStore.deleteItem(KEYS.user);
  await secureStore.deleteItem(KEYS.secureBiometric);
  await preferences.remove(KEYS.token);
  await preferences.remove(KEYS.user);
  await preferences.setBool(KEYS.biometric, false);
}

// Opens a session of the token for the person `whoIs` names: the signed-in part, which makes
// the session, loads meanwhile. Failures reach the caller.
async function openSessionOf(
  app: AppRuntime,
  token: string,
  whoIs: (api: ApiClient) => Promise<User>,
): Promise<void> {
  const api = new ApiClient(app.services.http, app.state.fields.baseUrl, token);
  const sessions = app.sessionFactory();
  sessions.catch(() => undefined); // met below, once the person is known
  const user = await whoIs(api);
  const makeSession = await sessions;
  if (app.state.disposed) return;
  const session = makeSession(api, user);
  app.state.set({ token, user, session, booting: false, locked: false });
  startSessionWork(app, session);
}

// Checks the token with the server and opens the session with the user it answers (or the
// stored one). Failures reach the caller.
export function openSessionWithToken(
  app: AppRuntime,
  token: string,
  storedUserJson: string | null,
): Promise<void> {
  return openSessionOf(
    app,
    token,
    async (api) => (await sessionApi.me(api)) ?? readStoredUser(storedUserJson),
  );
}

// Opens the stored session at start-up. When the server cannot be reached it opens all the
// same, with the user record stored at its sign-in, so that the screens show their offline
// copies and changes wait in the outbox; the server checks the token on the next return to the
// app (`confirmSession`). Without a stored record nothing opens. Failures reach the caller.
function openStoredSession(app: AppRuntime, token: string, storedUserJson: string | null) {
  return openSessionOf(app, token, async (api) => {
    try {
      return (await sessionApi.me(api)) ?? readStoredUser(storedUserJson);
    } catch (error) {
      if (!isUnreachable(error) || !storedUserJson) throw error;
      app.unconfirmedToken = token;
      return readStoredUser(storedUserJson);
    }
  });
}

// The user record (name, e-mail, phone, document) is kept sealed, like the token. The plain copy
// of earlier versions moves there once; one that cannot be moved stays and is read again.
async function sealUserRecord(
  { secureStore, preferences }: Pick<Services, 'secureStore' | 'preferences'>,
  { userJson, plainUserJson }: StoredSession,
): Promise<void> {
  if (plainUserJson === null) return;
  if (userJson === plainUserJson) await secureStore.setItem(KEYS.user, plainUserJson);
  await preferences.remove(KEYS.user);
}

// Start-up: the version gate first, then the stored session if there is one. The session is
// read while the version check is under way; nothing is written before the check has answered.
// With no session stored and a passing verdict kept for this version, the sign-in screen is
// drawn while this start's check runs; it waits for the verdict before anything is sent.
async function signInWhileChecking(app: AppRuntime, reading: Promise<StoredSession>) {
  const { services, state } = app;
  try {
    const [passed, stored] = await Promise.all([keptVersionPassed(services), reading]);
    const sessionStored =
      stored.token !== '' ||
      stored.legacyToken !== '' ||
      stored.preferenceFlag ||
      stored.secureFlag === 'true';
    if (!passed || sessionStored || state.fields.versionChecked || !state.fields.booting) return;
    const baseUrl =
      stored.baseUrl && stored.baseUrl.trim() !== ''
        ? normalizeApiBaseUrl(stored.baseUrl)
        : app.config.productServer;
    state.set({ booting: false, baseUrl });
  } catch {
    // the screen waits for the verdict
  }
}

export async function restoreSession(app: AppRuntime): Promise<void> {
  const { services, state } = app;
  const reading = app.storedSession ?? readStoredSession(services);
  app.storedSession = undefined;
  reading.catch(() => undefined); // a store that cannot be read is met below
  const checking = (app.versionCheck ??= checkAppVersion(app));
  void signInWhileChecking(app, reading);
  await checking;
  if (state.fields.updateInfo) {
    state.set({ booting: false });
    return;
  }
  try {
    // Earlier versions kept the offline copies in the preferences, where they could fill the
    // store that the session writes to: they go to their files first.
    await moveLegacyCopies(services).catch(() => undefined);
    const stored = await reading;
    let token = stored.token;
    let biometricEnabled = stored.preferenceFlag || stored.secureFlag === 'true';
    const baseUrl =
      stored.baseUrl && stored.baseUrl.trim() !== ''
        ? normalizeApiBaseUrl(stored.baseUrl)
        : app.config.productServer;
    state.set({ biometricEnabled, baseUrl }, { quiet: true });

    await sealUserRecord(services, stored).catch(() => undefined);

    if (token === '' && stored.legacyToken !== '') {
      await services.secureStore.setItem(KEYS.token, stored.legacyToken);
      await services.preferences.remove(KEYS.token);
      token = stored.legacyToken;
    }

    if (biometricEnabled && token === '') {
      biometricEnabled = false;
      state.set({ biometricEnabled }, { quiet: true });
      await services.secureStore.deleteItem(KEYS.secureBiometric);
      await services.preferences.setBool(KEYS.biometric, false);
    }

    if (token !== '') {
      if (biometricEnabled) {
        try {
          if (await requestDeviceAuth(app, SIGN_IN_REASON)) {
            await openStoredSession(app, token, stored.userJson);
            return;
          }
        } catch {
          // the sign-in screen offers the biometric sign-in again
        }
      } else {
        try {
          await openStoredSession(app, token, stored.userJson);
          return;
        } catch (error) {
          // Only a server that answered and refused the token ends the stored session; without
          // a network (and no stored user) the credentials wait for the next start.
          if (isServerRefusal(error)) await clearStoredSession(services);
        }
      }
    }
  } catch {
    // a store that cannot be read leaves the sign-in screen
  }
  state.set({ booting: false });
}

// Completes a password sign-in that the server accepted.
export async function login(app: AppRuntime, token: string, baseUrl: string, user: User) {
  const { services, state } = app;
  const base = normalizeApiBaseUrl(baseUrl);
  const makeSession = await app.sessionFactory();
  await services.secureStore.setItem(KEYS.token, token);
  await services.secureStore.setItem(KEYS.user, JSON.stringify(user.raw));
  await services.preferences.remove(KEYS.token);
  await services.preferences.remove(KEYS.user);
  await services.preferences.setString(KEYS.baseUrl, base);
  if (state.disposed) return;
  const session = makeSession(new ApiClient(services.http, base, token), user);
  state.set({ token, baseUrl: base, user, session, locked: false });
  startSessionWork(app, session);
}

// How many changes kept without signal a full sign-out would lose.
export async function keptBeforeSignOut(app: AppRuntime): Promise<number> {
  try {
    return (await app.state.fields.session?.outbox.keptCount()) ?? 0;
  } catch {
    return 0;
  }
}

// Ends the session here and on the server; the company address stays for the next sign-in.
// What waited in the person's outbox goes too: the screens have asked first.
export async function completeLogout(app: AppRuntime): Promise<void> {
  const { services, state } = app;
  const { session } = state.fields;
  await clearStoredSession(services);
  if (session) {
    try {
      await session.outbox.erase();
    } catch {
      // a store that cannot be written does not keep the person signed in
    }
    try {
      const { cancelRemindersOf } = await loadSignedInApp();
      await cancelRemindersOf(services.notifications, session.cacheScope);
    } catch {
      // nor does a reminder that cannot be cancelled
    }
    try {
      await sessionApi.signOut(session.api);
    } catch {
      // the local sign-out does not depend on the server
    }
  }
  cancelInactivityTimer(app);
  app.reporter.stop();
  state.set({
    token: null,
    user: null,
    session: null,
    locked: false,
    biometricEnabled: false,
    locationReady: false,
    locationStatus: null,
  });
}

// The sign-in call of the sign-in screen: the server's token and user record.
export function requestSignIn(
  services: Pick<Services, 'http'>,
  baseUrl: string,
  email: string,
  password: string,
): Promise<SignedIn> {
  return sessionApi.signIn(new ApiClient(services.http, baseUrl), email, password);
}
