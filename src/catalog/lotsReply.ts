import { asList, asMap, mapsOf, type JsonMap } from '../lib/json';
import { LOT_STATES, readLot, type Lot } from '../records/lot';
import { readProject, type Project } from '../records/project';

export type LotsView = { lots: Lot[]; planSvgUrl: string | null; tourUrl: string | null };

// A lots reply carries its project object and its list of lots.
export function isLotsReply(reply: JsonMap): boolean {
  return asMap(reply.proyecto) !== null && asList(reply.data) !== null;
}

// What a lots reply changes on the screen. The plan address always follows the reply (no
// address, no plan); the tour address of the project record stays when the reply has none.
export function lotsViewOf(reply: JsonMap, currentTourUrl: string | null): LotsView {
  const project = readProject(asMap(reply.proyecto) ?? {});
  return {
    lots: mapsOf(reply.data).map(readLot),
    planSvgUrl: project.planSvgUrl,
    tourUrl: project.tourUrl ?? currentTourUrl,
  };
}

// The one way to the lots of a project: its id as the server gave it, encoded for the path.
export function lotsPath(project: Pick<Project, 'id'>): string {
  return `/api/mobile/proyectos/${encodeURIComponent(project.id)}/lotes`;
}

export function lotsCacheName(project: Project): string {
  return `lots_${project.id}`;
}

export const FILTERS = ['Todos', ...LOT_STATES] as const;
export type LotFilter = (typeof FILTERS)[number];

export function filterLots(lots: readonly Lot[], filter: LotFilter): readonly Lot[] {
  return filter === 'Todos' ? lots : lots.filter((lot) => lot.state === filter);
}
