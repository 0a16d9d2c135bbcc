import { asList, asMap, mapsOf } from '../lib/json';
import type { ApiClient } from '../net/ApiClient';
import { endpoint, type Endpoint } from '../net/endpoint';
import { AppFailure } from '../net/failures';
import { readLot, type Lot } from '../records/lot';
import { readProject, type Project } from '../records/project';

const PROJECTS = '/api/mobile/proyectos';
const INVALID_LOTS = 'La respuesta de lotes no es valida.';

const lotsPath = (project: Pick<Project, 'id'>) =>
  `${PROJECTS}/${encodeURIComponent(project.id)}/lotes`;

// The lots reply: its project object and its lots.
export type LotsReply = { project: Project; lots: Lot[] };

const projectList = (kept: unknown): Project[] | null =>
  asList(kept) === null ? null : mapsOf(kept).map(readProject);

// A lots reply carries its project object and its list of lots.
function lotsReply(kept: unknown): LotsReply | null {
  const reply = asMap(kept);
  const project = asMap(reply?.proyecto);
  if (!reply || !project || asList(reply.data) === null) return null;
  return { project: readProject({ ...project }), lots: mapsOf(reply.data).map(readLot) };
}

const list = endpoint({
  path: PROJECTS,
  cacheName: 'projects',
  personal: false,
  keeps: 'data list',
  read: projectList,
  invalidReply: 'La respuesta de proyectos no es valida.',
});

// The company's active projects and the inventory of each.
export const projectsApi = {
  list,

  // The one way to the lots of a project: its id as the server gave it, encoded for the path;
  // the whole reply is kept.
  lots(project: Pick<Project, 'id'>): Endpoint<LotsReply> {
    return endpoint({
      path: lotsPath(project),
      cacheName: `lots_${project.id}`,
      personal: false,
      keeps: 'whole reply',
      read: lotsReply,
      invalidReply: INVALID_LOTS,
    });
  },

  // Only the project object of the lots reply (its plan and tour), for a warm-up that keeps
  // nothing: the lots are not looked at.
  async lotsProject(api: ApiClient, project: Pick<Project, 'id'>): Promise<Project> {
    const record = asMap((await api.getJson(lotsPath(project))).proyecto);
    if (!record) throw new AppFailure(INVALID_LOTS);
    return readProject({ ...record });
  },
};
