import { asMap, text } from '../lib/json';
import { ApiClient } from '../net/ApiClient';
import { AppFailure, isServerRefusal, isUnreachable } from '../net/failures';
import { normalizeApiBaseUrl } from '../net/normalizeApiBaseUrl';
import { moveLegacyCopies } from '../net/OfflineCache';
import type { SessionKeys } from '../outbox/outboxSession';
import type { Services } from '../platform/services';
import { readUser, type User } from '../records/user';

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
import { checkAppVersion } from './versionGate';

function parseUser(json: string | null | undefined): User {
  if (!json) return readUser({});
  try {
    return readUser({ ...(asMap(JSON.parse(json)) ?? {}) });
  } catch {
    // a damaged stored record must not keep the session from opening
    return readUser({});
  }
}

// What follows the opening of any session, none of it awaited.
function startSessionWork(app: AppRuntime, api: ApiClient): void {
  startQuietly(() => refreshLocationGate(app, true));
  resetInactivityTimer(app);
  startQuietly(() => app.reporter.start(api));
  startQuietly(() => app.warmCatalog(new ApiClient(app.services.http, api.baseUrl, api.token)));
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

function openSession(app: AppRuntime, token: string, user: User): void {
  if (app.state.disposed) return;
  app.state.set({ token, user, booting: false, locked: false });
  startSessionWork(app, new ApiClient(app.services.http, app.state.fields.baseUrl, token));
}

// Checks the token with the server and opens the session with the user it answers (or the
// stored one). Failures reach the caller.
export async function openSessionWithToken(
  app: AppRuntime,
  token: string,
  storedUserJson: string | null,
): Promise<void> {
  const api = new ApiClient(app.services.http, app.state.fields.baseUrl, token);
  const answer = await api.getJson('/api/mobile/me');
  const record = asMap(answer.usuario);
  openSession(app, token, record ? readUser({ ...record }) : parseUser(storedUserJson));
}

// Opens the stored session at start-up. When the server cannot be reached it opens all the
// same, with the user record stored at its sign-in, so that the screens show their offline
// copies and changes wait in the outbox; the server checks the token on the next return to the
// app (`confirmSession`). Without a stored record nothing opens. Failures reach the caller.
async function openStoredSession(app: AppRuntime, token: string, storedUserJson: string | null) {
  try {
    await openSessionWithToken(app, token, storedUserJson);
  } catch (error) {
    if (!isUnreachable(error) || !storedUserJson) throw error;
    app.unconfirmedToken = token;
    openSession(app, token, parseUser(storedUserJson));
  }
}

type StoredSession = {
  userJson: string | null;
  legacyToken: string;
  token: string;
  secureFlag: string | null;
  preferenceFlag: boolean;
  baseUrl: string | null;
};

// What the start-up reads of the stored session. The reads wait on the device's stores, not on
// each other, so they are made at once.
async function readStoredSession(
  services: Pick<Services, 'secureStore' | 'preferences'>,
): Promise<StoredSession> {
  const { secureStore, preferences } = services;
  const [userJson, legacyToken, token, secureFlag, preferenceFlag, baseUrl] = await Promise.all([
    preferences.getString(KEYS.user).then((json) => json ?? secureStore.getItem(KEYS.user)),
    preferences.getString(KEYS.token),
    secureStore.getItem(KEYS.token),
    secureStore.getItem(KEYS.secureBiometric),
    preferences.getBool(KEYS.biometric),
    preferences.getString(KEYS.baseUrl),
  ]);
  return {
    userJson,
    legacyToken: legacyToken ?? '',
    token: token ?? '',
    secureFlag,
    preferenceFlag: preferenceFlag === true,
    baseUrl,
  };
}

// Start-up: the version gate first, then the stored session if there is one. The session is
// read while the version check is under way; nothing is written before the check has answered.
export async function restoreSession(app: AppRuntime): Promise<void> {
  const { services, state } = app;
  const reading = readStoredSession(services);
  reading.catch(() => undefined); // a store that cannot be read is met below
  await (app.versionCheck ??= checkAppVersion(app));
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
  const userJson = JSON.stringify(user.raw);
  await services.secureStore.setItem(KEYS.token, token);
  await services.secureStore.setItem(KEYS.user, userJson);
  await services.preferences.remove(KEYS.token);
  await services.preferences.setString(KEYS.baseUrl, base);
  await services.preferences.setString(KEYS.user, userJson);
  if (state.disposed) return;
  state.set({ token, baseUrl: base, user, locked: false });
  startSessionWork(app, new ApiClient(services.http, base, token));
}

// The session's person on its server, whose outbox a full sign-out erases.
function sessionKeys(app: AppRuntime): SessionKeys | null {
  const { token, baseUrl, user } = app.state.fields;
  return token ? { baseUrl, user: user?.raw ?? {}, token } : null;
}

// How many changes kept without signal a full sign-out would lose. The outbox comes with the
// signed-in part (a session has asked for it before anyone can sign out).
export async function keptBeforeSignOut(app: AppRuntime): Promise<number> {
  const keys = sessionKeys(app);
  try {
    return keys ? await (await loadSignedInApp()).keptCount(app.services, keys) : 0;
  } catch {
    return 0;
  }
}

// Ends the session here and on the server; the company address stays for the next sign-in.
// What waited in the person's outbox goes too: the screens have asked first.
export async function completeLogout(app: AppRuntime): Promise<void> {
  const { services, state } = app;
  const { token, baseUrl } = state.fields;
  const api = token ? new ApiClient(services.http, baseUrl, token) : null;
  const keys = sessionKeys(app);
  await clearStoredSession(services);
  if (keys) {
    try {
      await (await loadSignedInApp()).eraseOutbox(services, keys);
    } catch {
      // a store that cannot be written (or an outbox that could not be loaded) does not keep
      // the person signed in
    }
  }
  if (api) {
    try {
      await api.postJson('/api/mobile/logout', {});
    } catch {
      // the local sign-out does not depend on the server
    }
  }
  cancelInactivityTimer(app);
  app.reporter.stop();
  state.set({
    token: null,
    user: null,
    locked: false,
    biometricEnabled: false,
    locationReady: false,
    locationStatus: null,
  });
}

const MISSING_TOKEN_MESSAGE = 'No se recibio token de acceso.';

// The sign-in call of the sign-in screen: the server's token and user record.
export async function requestSignIn(
  services: Pick<Services, 'http'>,
  baseUrl: string,
  email: string,
  password: string,
): Promise<{ token: string; user: User }> {
  const api = new ApiClient(services.http, baseUrl);
  const answer = await api.postJson('/api/mobile/login', { email: email.trim(), clave: password });
  const token = text(answer.token);
  if (token === '') throw new AppFailure(MISSING_TOKEN_MESSAGE);
  return { token, user: readUser({ ...(asMap(answer.usuario) ?? {}) }) };
}
