import { APP_VERSION } from '../config';
import { isOn } from '../lib/json';
import { ApiClient } from '../net/ApiClient';

import type { AppRuntime } from './runtime';

// Asks the product's own server, never the company's, whether this version may still be
// used. The gate fails open: when the check cannot be made the app starts normally.
export async function checkAppVersion(app: AppRuntime): Promise<void> {
  try {
    const api = new ApiClient(app.services.http, app.config.productServer);
    const answer = await api.getJson(`/api/mobile/app/version?version=${APP_VERSION}`);
    if (isOn(answer.force_update) && isOn(answer.must_update)) {
      app.state.set({ updateInfo: { ...answer } }, { quiet: true });
    }
  } catch {
    app.state.set({ updateInfo: null }, { quiet: true });
  }
}
