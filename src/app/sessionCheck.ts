import { sessionApi } from '../api/session';
import { ApiClient } from '../net/ApiClient';
import { isServerRefusal } from '../net/failures';
import type { Services } from '../platform/services';

import { cancelInactivityTimer } from './lock';
import type { AppRuntime } from './runtime';

type ClearStoredSession = (
  services: Pick<Services, 'secureStore' | 'preferences'>,
) => Promise<void>;

// The check of a session opened without signal, once the server answers: it refreshes the
// user record, or, when the server no longer accepts the token, ends the session as a start-up
// would have (the outbox stays, for the person's next sign-in). Any other failure waits for the
// next return to the app.
export async function confirmSession(
  app: AppRuntime,
  clearStoredSession: ClearStoredSession,
): Promise<void> {
  const token = app.unconfirmedToken;
  const current = () => app.unconfirmedToken === token && app.state.fields.token === token;
  if (!token || !current()) return;
  const api = new ApiClient(app.services.http, app.state.fields.baseUrl, token);
  let user;
  try {
    user = await sessionApi.me(api);
  } catch (error) {
    if (!isServerRefusal(error) || error.status !== 401 || !current()) return;
    app.unconfirmedToken = null;
    if (!app.state.fields.biometricEnabled) await clearStoredSession(app.services);
    cancelInactivityTimer(app);
    app.reporter.stop();
    app.state.set({
      token: null,
      user: null,
      session: null,
      locked: false,
      locationReady: false,
      locationStatus: null,
    });
    return;
  }
  if (!current()) return;
  app.unconfirmedToken = null;
  if (user) app.state.set({ user });
}
