import { projectsApi } from '../api/projects';
import { precacheSvg } from '../catalog/plan/svgPlanCache';
import { ProjectImageCache } from '../catalog/ProjectImageCache';
import { fetchKept } from '../net/endpoint';
import { OfflineCache } from '../net/OfflineCache';
import type { Services } from '../platform/services';
import type { Project } from '../records/project';
import type { Session } from '../session/Session';

// The first projects' covers are warmed, and of those the first ones with an id get their
// lots and plan too.
export const WARM_PROJECTS = 12;
export const WARM_DETAILS = 4;

export type WarmupDeps = {
  services: Pick<Services, 'http' | 'files' | 'preferences' | 'clock'>;
  state: { readonly disposed: boolean };
};

type WarmSession = Pick<Session, 'api' | 'tours'>;

// Right after a session opens: the project list and the lots of the first projects go to the
// offline cache, and the covers, plans and tours start downloading, so that the first projects
// open in the field without a network. A copy is kept only when it has the shape the projects
// tab and the lots screen accept, so a bad answer never replaces a good copy. Best effort:
// nothing is shown and every failure ends the step quietly.
export async function warmCatalogAfterLogin(app: WarmupDeps, session: WarmSession): Promise<void> {
  try {
    const { kept, value: projects } = await fetchKept(session.api, projectsApi.list);
    if (app.state.disposed) return;
    await new OfflineCache(app.services).write(projectsApi.list.cacheName, kept);
    let details = 0;
    for (const project of projects.slice(0, WARM_PROJECTS)) {
      if (project.coverUrl !== '') {
        ProjectImageCache.warm(app.services, project.coverUrl).catch(() => undefined);
      }
      session.tours.warm(project.tourUrl);
      if (project.id !== '' && details < WARM_DETAILS) {
        details += 1;
        void warmProjectDetail(app, session, project);
      }
    }
  } catch {
    // the screens load what they need themselves
  }
}

// One project's lots reply to the offline cache, then its plan file and its tour.
export async function warmProjectDetail(
  app: WarmupDeps,
  session: WarmSession,
  project: Pick<Project, 'id'>,
): Promise<void> {
  try {
    const lots = projectsApi.lots(project);
    const { kept, value } = await fetchKept(session.api, lots);
    if (app.state.disposed) return;
    await new OfflineCache(app.services).write(lots.cacheName, kept);
    const plan = (value.project.planSvgUrl ?? '').trim();
    if (plan !== '') await precacheSvg(app.services, plan);
    session.tours.warm(value.project.tourUrl);
  } catch {
    // the lots screen loads its own
  }
}
