/*
 * Assembles the HTTP application from middleware, route groups, an optional static site and the
 * final handlers for unknown paths and errors. Hono runs matching handlers in the order they were
 * registered, so that order is part of the behaviour. The sign-in guard and the receipt links are
 * created once per app and passed to each route group that needs them, which lets those groups
 * work with the same instance.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import type { AppEnv } from './auth.ts';
import { bodyDepthGuard } from './body.ts';
import type { Db } from './db/database.ts';
import { isStorageFailure } from './db/database.ts';
import { discountCodes } from './db/discountTokens.ts';
import { notFound, serverError, unavailable } from './http.ts';
import { receiptLinks } from './receipts/links.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { clientsRoutes } from './routes/clients.ts';
import { dashboardRoutes } from './routes/dashboard.ts';
import { deviceRoutes } from './routes/device.ts';
import { financingRoutes } from './routes/financing.ts';
import { mediaRoutes } from './routes/media.ts';
import { profileRoutes } from './routes/profile.ts';
import { receiptRoutes } from './routes/receipts.ts';
import { salesRoutes } from './routes/sales.ts';
import { sessionRoutes, signInGuard } from './routes/session.ts';
import { tourRoutes } from './routes/tours.ts';
import { versionRoutes } from './routes/version.ts';
import type { VersionSettings } from './routes/version.ts';
import { bodyCap, securityHeaders, webAppPolicy } from './security.ts';
import type { Settings } from './settings.ts';
import { inlineScriptHashes, staticSite } from './static.ts';

export type AppOptions = VersionSettings & {
  db: Db;
  settings: Settings;
  // the server's own secret, from the database (it signs receipt addresses and discount codes)
  serverKey: Buffer;
  /**
   * Without it no static site is registered, and paths that match no route get the not-found
   * answer.
   */
  webRoot?: string;
};

export const STORAGE_UNAVAILABLE =
  'El servidor no puede guardar datos en este momento. Intenta nuevamente en unos minutos.';

/**
 * Matches whole path segments: /api and /api/x belong to the server, while /apix does not.
 */
function isServerPath(path: string): boolean {
  return /^\/(api|media)(\/|$)/.test(path);
}

export function createApp(options: AppOptions): Hono<AppEnv> {
  const { db, settings } = options;
  const app = new Hono<AppEnv>();
  const receipts = receiptLinks(options.serverKey);
  const guard = signInGuard(settings);

  // The script hashes are worked out once, when the app is created, so changed inline scripts in
  // the web folder need a new app before the policy knows them.
  app.use('*', securityHeaders(webAppPolicy(inlineScriptHashes(options.webRoot))));
  // Comes before the depth guard, which reads the whole body as text, so the size limit is in
  // place first.
  app.use('*', bodyCap(settings.maxBodyBytes));

  // The app authenticates with bearer tokens, never cookies, so any origin may call.
  const openCors = cors({
    origin: '*',
    allowMethods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
    allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    exposeHeaders: ['Retry-After', 'Idempotency-Replayed'],
    maxAge: 600,
  });
  // Registered ahead of the depth guard so that its refusals also carry the cross-origin headers
  // and a browser can read them. Preflight requests are answered here and go no further.
  app.use('/api/*', openCors);
  app.use('/media/*', openCors);
  // Reading the body here does not use it up: Hono keeps the text, and the route can read it
  // again.
  app.use('/api/*', bodyDepthGuard());

  app.route('/api/mobile', versionRoutes(options));
  app.route('/api/mobile', sessionRoutes(db, settings, guard));
  app.route('/api/mobile', profileRoutes(db, settings, guard));
  app.route('/api/mobile', catalogRoutes(db, settings, receipts));
  app.route('/api/mobile', receiptRoutes(db, settings, receipts));
  app.route(
    '/api/mobile',
    salesRoutes(db, settings, receipts, discountCodes(db, options.serverKey)),
  );
  app.route('/api/mobile', clientsRoutes(db, settings));
  app.route('/api/mobile', dashboardRoutes(db, settings));
  app.route('/api/mobile', deviceRoutes(db, settings));
  app.route('/api/mobile', financingRoutes(db, settings));
  // Has to precede the wider /media group, whose routes would otherwise get the first chance at
  // these paths.
  app.route('/media/tours', tourRoutes(db));
  app.route('/media', mediaRoutes(db));

  if (options.webRoot) {
    const site = staticSite(options.webRoot);
    // Registered after the routes, so it sees only GET requests they left unanswered. A mistyped
    // /api address gets the not-found answer instead of something from the web site.
    app.get('*', (c) => (isServerPath(c.req.path) ? notFound(c) : site(c)));
  }

  app.notFound((c) => notFound(c));
  app.onError((error, c) => {
    // The app only ever sees a sentence; the cause goes to the operator's console.
    if (isStorageFailure(error)) {
      console.error(`Storage failure: ${String(error)}`);
      return unavailable(c, STORAGE_UNAVAILABLE);
    }
    console.error(error);
    return serverError(c);
  });
  return app;
}
