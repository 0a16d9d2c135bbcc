import { versionApi } from '../api/version';
import { ApiClient } from '../net/ApiClient';

import type { AppRuntime } from './runtime';

// Asks the product's own server, never the company's, whether this version may still be
// used. The gate fails open: when the check cannot be made the app starts normally.
export async function checkAppVersion(app: AppRuntime): Promise<void> {
  try {
    const update = await versionApi.check(
      new ApiClient(app.services.http, app.config.productServer),
    );
    if (update) app.state.set({ updateInfo: update }, { quiet: true });
  } catch {
    app.state.set({ updateInfo: null }, { quiet: true });
  }
}
