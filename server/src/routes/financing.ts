import { Hono } from 'hono';

import { requireUser } from '../auth.ts';
import type { AppEnv } from '../auth.ts';
import type { Db } from '../db/database.ts';
import { reply } from '../http.ts';
import type { Settings } from '../settings.ts';

// The company's financing terms, for the quotes agents make: the annual effective rate and the
// least initial payment as fractions (0.12 is 12 %), the most instalments, and the days a
// quote holds.
export function financingRoutes(db: Db, settings: Settings): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get('/financiamiento', requireUser(db, settings), (c) =>
    reply(c, {
      data: {
        tea: settings.financingTea,
        cuotas_maximas: settings.financingMaxInstalments,
        cuota_inicial_minima: settings.financingMinInitialShare,
        validez_dias: settings.quoteValidityDays,
      },
    }),
  );
  return routes;
}
