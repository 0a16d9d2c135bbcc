/*
 * Serves a 360-degree tour for a project as an HTML page plus the panorama picture it shows. Each
 * route resolves the project through tourProject, so a project whose stored tour address is not
 * exactly this server's path gets a not-found answer. Pictures are painted on first request and
 * kept in memory.
 */
import { Hono } from 'hono';

import type { Db } from '../db/database.ts';
import { findTourProject } from '../db/tours.ts';
import type { TourProjectRow } from '../db/tours.ts';
import { notFound, parseId, requestOrigin } from '../http.ts';
import { encodePng } from '../media/png.ts';
import { tourPageHtml, tourPagePolicy } from '../media/tourPage.ts';
import { paintPanorama } from '../media/tourPanorama.ts';

const CACHE_CONTROL = 'public, max-age=300';
// The view opens on the sales board.
const START_YAW = 0.3;

/**
 * Also the value that tourProject compares with the stored address, so changing its form would
 * hide tours already saved.
 */
export function tourPath(idproyecto: number): string {
  return `/media/tours/${idproyecto}/`;
}

// The published tour pages: one per listed project whose tour address is this server's page.
export function tourRoutes(db: Db): Hono {
  const routes = new Hono();
  // Filled on demand and never emptied while the server runs.
  const panoramas = new Map<string, Buffer>();

  function tourProject(param: string | undefined): TourProjectRow | undefined {
    const id = parseId(param);
    const project = id === undefined ? undefined : findTourProject(db, id);
    return project && project.tour360_url === tourPath(project.idproyecto) ? project : undefined;
  }

  routes.get('/:id', (c) => {
    const project = tourProject(c.req.param('id'));
    // The page's address ends in a slash; the form without it is redirected for good.
    return project ? c.redirect(tourPath(project.idproyecto), 301) : notFound(c);
  });

  routes.get('/:id/', (c) => {
    const project = tourProject(c.req.param('id'));
    if (!project) return notFound(c);
    const origin = requestOrigin(c);
    const html = tourPageHtml({
      projectName: project.nombre,
      panoramaUrl: `${origin}${tourPath(project.idproyecto)}panorama.png`,
      startYaw: START_YAW,
    });
    return c.body(html, 200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': tourPagePolicy(origin),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Cache-Control': CACHE_CONTROL,
    });
  });

  routes.get('/:id/panorama.png', (c) => {
    const project = tourProject(c.req.param('id'));
    if (!project) return notFound(c);
    // The theme is part of the key, so a changed theme is painted anew instead of served from
    // memory. Project 7 without a theme gets the key "7:".
    const key = `${project.idproyecto}:${project.portada_tema ?? ''}`;
    let png = panoramas.get(key);
    if (!png) {
      png = encodePng(paintPanorama(project.portada_tema, project.idproyecto));
      panoramas.set(key, png);
    }
    return c.body(new Uint8Array(png), 200, {
      'Content-Type': 'image/png',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': CACHE_CONTROL,
    });
  });

  return routes;
}
