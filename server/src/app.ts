import { Hono } from 'hono';
import { cors } from 'hono/cors';

import type { AppEnv } from './auth.ts';
import type { Db } from './db/database.ts';
import { notFound, serverError } from './http.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { deviceRoutes } from './routes/device.ts';
import { mediaRoutes } from './routes/media.ts';
import { sessionRoutes } from './routes/session.ts';
import { tourRoutes } from './routes/tours.ts';
import { versionRoutes } from './routes/version.ts';
import type { VersionSettings } from './routes/version.ts';
import { staticSite } from './static.ts';

export type AppOptions = VersionSettings & { db: Db; webRoot?: string };

function isServerPath(path: string): boolean {
  return /^\/(api|media)(\/|$)/.test(path);
}

export function createApp(options: AppOptions): Hono<AppEnv> {
  const { db } = options;
  const app = new Hono<AppEnv>();

  // The app authenticates with bearer tokens, never cookies, so any origin may call.
  const openCors = cors({
    origin: '*',
    allowMethods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
    allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  app.use('/api/*', openCors);
  app.use('/media/*', openCors);

  app.route('/api/mobile', versionRoutes(options));
  app.route('/api/mobile', sessionRoutes(db));
  app.route('/api/mobile', catalogRoutes(db));
  app.route('/api/mobile', deviceRoutes(db));
  app.route('/media/tours', tourRoutes(db));
  app.route('/media', mediaRoutes(db));

  if (options.webRoot) {
    const site = staticSite(options.webRoot);
    app.get('*', (c) => (isServerPath(c.req.path) ? notFound(c) : site(c)));
  }

  app.notFound((c) => notFound(c));
  app.onError((error, c) => {
    // The app only ever sees "Server Error"; the cause goes to the operator's console.
    console.error(error);
    return serverError(c);
  });
  return app;
}
