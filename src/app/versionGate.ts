import { versionApi } from '../api/version';
import { APP_VERSION } from '../config';
import { ApiClient } from '../net/ApiClient';
import type { Services } from '../platform/services';

import type { AppRuntime } from './runtime';
import { KEYS } from './storageKeys';

// Asks the product's own server, never the company's, whether this version may still be
// used. The gate fails open: when the check cannot be made the app starts normally. An answer
// is kept with the version that got it; a check that could not be made keeps what was kept.
export async function checkAppVersion(app: AppRuntime): Promise<void> {
  const { preferences } = app.services;
  let update;
  try {
    update = await versionApi.check(new ApiClient(app.services.http, app.config.productServer));
  } catch {
    app.state.set({ updateInfo: null, versionChecked: true }, { quiet: true });
    return;
  }
  app.state.set({ updateInfo: update, versionChecked: true }, { quiet: true });
  void (
    update
      ? preferences.remove(KEYS.versionPassed)
      : preferences.setString(KEYS.versionPassed, APP_VERSION)
  ).catch(() => undefined);
}

// Whether this version heard at its last check that it may go on.
export async function keptVersionPassed(services: Pick<Services, 'preferences'>): Promise<boolean> {
  try {
    return (await services.preferences.getString(KEYS.versionPassed)) === APP_VERSION;
  } catch {
    return false;
  }
}
