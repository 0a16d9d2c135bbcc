/*
 * Serves the project catalogue to authenticated users: the active projects, and one active project
 * with its lots. Database rows pass through the record builders, which use the origin of the
 * request to write full addresses. Who the user is decides, lot by lot, whether the receipt links
 * are included.
 */
import { Hono } from 'hono';

import { requireUser } from '../auth.ts';
import type { AppEnv } from '../auth.ts';
import { administers, authorityOf } from '../authority.ts';
import { findActiveProjectWithLots, listActiveProjects } from '../db/catalog.ts';
import type { Db } from '../db/database.ts';
import { notFound, parseId, reply, requestOrigin } from '../http.ts';
import type { ReceiptLinks } from '../receipts/links.ts';
import { lotRecord, projectRecord } from '../records.ts';
import type { Settings } from '../settings.ts';

export function catalogRoutes(db: Db, settings: Settings, receipts: ReceiptLinks): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('/proyectos', requireUser(db, settings));
  routes.use('/proyectos/*', requireUser(db, settings));

  routes.get('/proyectos', (c) => {
    const origin = requestOrigin(c);
    return reply(c, { data: listActiveProjects(db).map((p) => projectRecord(p, origin)) });
  });

  routes.get('/proyectos/:id/lotes', (c) => {
    const id = parseId(c.req.param('id'));
    // An id that does not parse and an id without an active project end in the same not-found
    // answer.
    const found = id === undefined ? undefined : findActiveProjectWithLots(db, id);
    if (!found) return notFound(c);
    const { project, lots } = found;
    const origin = requestOrigin(c);
    const user = c.get('user');
    // Worked out once, since it holds for the whole project; the seller comparison below is what
    // varies from lot to lot.
    const administrator = administers(authorityOf(db, user), project.idproyecto);
    return reply(c, {
      proyecto: projectRecord(project, origin),
      data: lots.map((lot) =>
        lotRecord(lot, origin, receipts, administrator || lot.vendedor === user.idusuario),
      ),
    });
  });

  return routes;
}
