import { asMap, mapsOf } from '../lib/json';
import type { ApiClient } from '../net/ApiClient';
import type { LoadContext } from '../net/loadWithOfflineCopy';
import type { OfflineListOptions } from '../net/useOfflineList';
import type { Services } from '../platform/services';
import { readProject, type Project } from '../records/project';

import { prefetchPicture } from './CachedProjectImage';
import type { Limiter } from './limitConcurrency';
import { lotsPath } from './lotsReply';
import { precacheSvg } from './plan/svgPlanCache';
import { ProjectImageCache } from './ProjectImageCache';
import { Tour360Preloader } from './tour/Tour360Preloader';

// Each plan warm-up asks for a whole lots reply and then the drawing: a company with many
// projects would otherwise open dozens of large downloads at once on a field connection.
export const PLAN_WARMUPS_AT_ONCE = 4;

export type ProjectsDeps = Pick<LoadContext, 'mounted'> & {
  services: Services;
  api: ApiClient;
  // Shared by every load of one tab: a refresh queues behind the warm-ups still running.
  planQueue: Limiter;
};

// The projects list, kept for offline use; a fresh list also starts the background warm-ups.
export function projectsList(deps: ProjectsDeps): OfflineListOptions<'data list', Project[]> {
  return {
    path: '/api/mobile/proyectos',
    cacheName: 'projects',
    keeps: 'data list',
    invalidReply: 'La respuesta de proyectos no es valida.',
    read: (list) => mapsOf(list).map(readProject),
    initial: [],
    offlineMessage: 'Mostrando proyectos guardados sin conexion.',
    onShow: (projects, source) => {
      if (source === 'server') _precacheProjectAssets(deps, projects);
    },
  };
}

// Fetches each project's picture, tour page and plan ahead of use, without waiting for any
// of them; failures are dropped. Nothing new starts once the tab is gone.
function _precacheProjectAssets(deps: ProjectsDeps, projects: Project[]): void {
  for (const project of projects) {
    if (!deps.mounted()) return;
    const cover = project.coverUrl;
    if (cover !== '') {
      ProjectImageCache.warm(deps.services, cover).catch(() => undefined);
      prefetchPicture(cover);
    }
    Tour360Preloader.warm(project.tourUrl ?? undefined);
    const { id } = project;
    if (id !== '') {
      void deps.planQueue(async () => {
        if (deps.mounted()) await _warmProjectPlan(deps, id);
      });
    }
  }
}

// Stores the project's plan drawing and warms its tour page. The lots reply itself is not
// kept here.
export async function _warmProjectPlan(
  deps: Pick<ProjectsDeps, 'services' | 'api'>,
  projectId: string,
): Promise<void> {
  try {
    const reply = await deps.api.getJson(lotsPath({ id: projectId }));
    const record = asMap(reply.proyecto);
    if (!record) return;
    const project = readProject(record);
    const plan = (project.planSvgUrl ?? '').trim();
    if (plan !== '') await precacheSvg(deps.services, plan);
    Tour360Preloader.warm(project.tourUrl ?? undefined);
  } catch {
    // a background warm-up: the screens load what they need themselves
  }
}
