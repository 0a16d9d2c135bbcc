import { Hono } from 'hono';

import { reply } from '../http.ts';

export const LATEST_APP_VERSION = '1.0.5';

export type VersionSettings = { forceUpdate: boolean; apkUrl: string; updateMessage: string };

// The product's own version check: an update is demanded only while the setting is on.
export function versionRoutes(settings: VersionSettings): Hono {
  const routes = new Hono();
  routes.get('/app/version', (c) =>
    reply(c, {
      force_update: settings.forceUpdate,
      must_update: settings.forceUpdate,
      latest_version: LATEST_APP_VERSION,
      message: settings.forceUpdate ? settings.updateMessage : 'Tu version de Orvalis esta al dia.',
      apk_url: settings.apkUrl,
    }),
  );
  return routes;
}
