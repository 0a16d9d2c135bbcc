import { asList, asMap, mapsOf, optionalText, text, type JsonMap } from '../lib/json';
import { AppFailure } from '../net/failures';

export type LotsView = { lots: JsonMap[]; planSvgUrl: string | null; tourUrl: string | null };

// A lots reply must carry its project object and its list of lots.
export function checkLotsReply(reply: JsonMap): JsonMap {
  if (!asMap(reply.proyecto) || !asList(reply.data)) {
    throw new AppFailure('La respuesta de lotes no es valida.');
  }
  return reply;
}

// What a lots reply changes on the screen. The plan address always follows the reply (no
// address, no plan); the tour address of the project record stays when the reply has none.
export function lotsViewOf(reply: JsonMap, currentTourUrl: string | null): LotsView {
  const project = asMap(reply.proyecto) ?? {};
  return {
    lots: mapsOf(reply.data),
    planSvgUrl: optionalText(project.plano_svg_url),
    tourUrl: optionalText(project.tour360_url) ?? currentTourUrl,
  };
}

export function lotsPath(project: JsonMap): string {
  return `/api/mobile/proyectos/${encodeURIComponent(text(project.idproyecto))}/lotes`;
}

export function lotsCacheName(project: JsonMap): string {
  return `lots_${text(project.idproyecto)}`;
}

export const FILTERS = ['Todos', 'Disponible', 'Separado', 'Vendido'] as const;
export type LotFilter = (typeof FILTERS)[number];

export function filterLots(lots: readonly JsonMap[], filter: LotFilter): readonly JsonMap[] {
  return filter === 'Todos' ? lots : lots.filter((lot) => text(lot.estado) === filter);
}
