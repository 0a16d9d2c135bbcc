/*
 * Serves a project's cover as PNG and its plan as SVG, without any sign-in middleware. Each
 * request looks the project up first, and only then takes the finished bytes from memory or draws
 * and stores them. The two maps belong to one call of mediaRoutes and their entries are not
 * removed.
 */
import { Hono } from 'hono';

import { findPublishedProject, listPlanLots } from '../db/catalog.ts';
import type { PlanLotRow } from '../db/catalog.ts';
import type { Db } from '../db/database.ts';
import { notFound, parseId } from '../http.ts';
import { paintCover } from '../media/cover.ts';
import { renderPlan } from '../media/plan.ts';
import type { PlanBlock } from '../media/plan.ts';
import { encodePng } from '../media/png.ts';

const CACHE_CONTROL = 'public, max-age=300';

/**
 * Groups lots by block id and not by name, so two blocks with the same name stay apart. A Map
 * keeps insertion order: rows of blocks 9, 4, 9 give block 9 with two lots, then block 4 with one.
 */
function planBlocks(rows: PlanLotRow[]): PlanBlock[] {
  const blocks = new Map<number, PlanBlock>();
  for (const row of rows) {
    let block = blocks.get(row.idmanzana);
    if (!block) {
      block = { name: row.manzana, lots: [] };
      blocks.set(row.idmanzana, block);
    }
    block.lots.push({
      numero: row.numero_lote,
      areaM2: row.area_m2,
      elementId: row.plano_elemento_id,
    });
  }
  return [...blocks.values()];
}

// Published media, fetched by the app without the session token. Pictures and plans are
// generated once per project and kept in memory.
export function mediaRoutes(db: Db): Hono {
  const routes = new Hono();
  const covers = new Map<string, Buffer>();
  const plans = new Map<number, Buffer>();

  routes.get('/proyectos/:id/portada.png', (c) => {
    const id = parseId(c.req.param('id'));
    // Looked up on every request, even when the picture is in memory, so a project that is no
    // longer found as published gets a 404.
    const project = id === undefined ? undefined : findPublishedProject(db, id);
    if (!project || project.portada_tema === null) return notFound(c);
    // The theme is part of the key, so a changed theme paints a new cover instead of reusing the
    // old one.
    const key = `${project.idproyecto}:${project.portada_tema}`;
    let png = covers.get(key);
    if (!png) {
      png = encodePng(paintCover(project.portada_tema, project.idproyecto));
      covers.set(key, png);
    }
    return c.body(new Uint8Array(png), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': CACHE_CONTROL,
    });
  });

  routes.get('/proyectos/:id/plano.svg', (c) => {
    const id = parseId(c.req.param('id'));
    const project = id === undefined ? undefined : findPublishedProject(db, id);
    if (!project || project.plano_publicado !== 1) return notFound(c);
    // Keyed by the project alone: the title and lots are those read when the plan was first drawn.
    let svg = plans.get(project.idproyecto);
    if (!svg) {
      const blocks = planBlocks(listPlanLots(db, project.idproyecto));
      svg = Buffer.from(renderPlan({ title: project.nombre, blocks }), 'utf8');
      plans.set(project.idproyecto, svg);
    }
    // The drawing is UTF-8; its type carries no charset parameter, as plan files usually do.
    return c.body(new Uint8Array(svg), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': CACHE_CONTROL,
    });
  });

  return routes;
}
