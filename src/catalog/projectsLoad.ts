import { projectsApi } from '../api/projects';
import type { LoadContext } from '../net/loadWithOfflineCopy';
import type { OfflineListOptions } from '../net/useOfflineList';
import type { Services } from '../platform/services';
import type { Project } from '../records/project';
import type { Session } from '../session/Session';

import { prefetchPicture } from './CachedProjectImage';
import type { Limiter } from './limitConcurrency';
import { precacheSvg } from './plan/svgPlanCache';
import { ProjectImageCache } from './ProjectImageCache';

// Each plan warm-up asks for a whole lots reply and then the drawing: a company with many
// projects would otherwise open dozens of large downloads at once on a field connection.
export const PLAN_WARMUPS_AT_ONCE = 4;

export type ProjectsDeps = Pick<LoadContext, 'mounted'> & {
  services: Services;
  session: Pick<Session, 'api' | 'tours'>;
  // Shared by every load of one tab: a refresh queues behind the warm-ups still running.
  planQueue: Limiter;
};

// The projects tab's list, kept for offline use; a fresh list also starts the background
// warm-ups.
export function projectsList(deps: ProjectsDeps): OfflineListOptions<Project[], Project[]> {
  return {
    initial: [],
    offlineMessage: 'Mostrando proyectos guardados sin conexion.',
    onShow: (projects, source) => {
      if (source === 'server') precacheProjectAssets(deps, projects);
    },
  };
}

// Fetches each project's picture, tour page and plan ahead of use, without waiting for any
// of them; failures are dropped. Nothing new starts once the tab is gone.
function precacheProjectAssets(deps: ProjectsDeps, projects: Project[]): void {
  for (const project of projects) {
    if (!deps.mounted()) return;
    const cover = project.coverUrl;
    if (cover !== '') {
      ProjectImageCache.warm(deps.services, cover).catch(() => undefined);
      prefetchPicture(cover);
    }
    deps.session.tours.warm(project.tourUrl ?? undefined);
    const { id } = project;
    if (id !== '') {
      void deps.planQueue(async () => {
        if (deps.mounted()) await warmProjectPlan(deps, id);
      });
    }
  }
}

// Stores the project's plan drawing and warms its tour page. The lots reply itself is not
// kept here.
export async function warmProjectPlan(
  deps: Pick<ProjectsDeps, 'services' | 'session'>,
  projectId: string,
): Promise<void> {
  try {
    const project = await projectsApi.lotsProject(deps.session.api, { id: projectId });
    const plan = (project.planSvgUrl ?? '').trim();
    if (plan !== '') await precacheSvg(deps.services, plan);
    deps.session.tours.warm(project.tourUrl ?? undefined);
  } catch {
    // a background warm-up: the screens load what they need themselves
  }
}
