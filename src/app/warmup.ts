import { isLotsReply, lotsCacheName, lotsPath } from '../catalog/lotsReply';
import { precacheSvg } from '../catalog/plan/svgPlanCache';
import { ProjectImageCache } from '../catalog/ProjectImageCache';
import { Tour360Preloader } from '../catalog/tour/Tour360Preloader';
import { asList, asMap, mapsOf } from '../lib/json';
import type { ApiClient } from '../net/ApiClient';
import { OfflineCache } from '../net/OfflineCache';
import type { Services } from '../platform/services';
import { readProject, type Project } from '../records/project';

// The first projects' covers are warmed, and of those the first ones with an id get their
// lots and plan too.
export const WARM_PROJECTS = 12;
export const WARM_DETAILS = 4;

export type WarmupDeps = {
  services: Pick<Services, 'http' | 'files' | 'preferences' | 'clock'>;
  state: { readonly disposed: boolean };
};

// Right after a session opens: the project list and the lots of the first projects go to the
// offline cache, and the covers, plans and tours start downloading, so that the first projects
// open in the field without a network. A copy is kept only when it has the shape the projects
// tab and the lots screen accept, so a bad answer never replaces a good copy. Best effort:
// nothing is shown and every failure ends the step quietly.
export async function _warmCatalogAfterLogin(app: WarmupDeps, api: ApiClient): Promise<void> {
  Tour360Preloader.attach(app.services);
  try {
    const list = asList((await api.getJson('/api/mobile/proyectos')).data);
    if (!list || app.state.disposed) return;
    await new OfflineCache(app.services).write('projects', list);
    let details = 0;
    for (const project of mapsOf(list.slice(0, WARM_PROJECTS)).map(readProject)) {
      if (project.coverUrl !== '') {
        ProjectImageCache.warm(app.services, project.coverUrl).catch(() => undefined);
      }
      Tour360Preloader.warm(project.tourUrl);
      if (project.id !== '' && details < WARM_DETAILS) {
        details += 1;
        void _warmProjectDetail(app, api, project);
      }
    }
  } catch {
    // the screens load what they need themselves
  }
}

// One project's lots reply to the offline cache, then its plan file and its tour.
export async function _warmProjectDetail(
  app: WarmupDeps,
  api: ApiClient,
  project: Project,
): Promise<void> {
  try {
    const reply = await api.getJson(lotsPath(project));
    if (!isLotsReply(reply) || app.state.disposed) return;
    await new OfflineCache(app.services).write(lotsCacheName(project), reply);
    const detail = readProject(asMap(reply.proyecto) ?? {});
    const plan = (detail.planSvgUrl ?? '').trim();
    if (plan !== '') await precacheSvg(app.services, plan);
    Tour360Preloader.warm(detail.tourUrl);
  } catch {
    // the lots screen loads its own
  }
}
