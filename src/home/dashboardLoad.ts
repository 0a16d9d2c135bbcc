import type { OfflineListOptions } from '../net/useOfflineList';
import { readDashboard, type Dashboard } from '../records/dashboard';
import { appRefreshNotifier } from '../ui/appRefreshNotifier';

// Each project filter keeps its own copy; "null" holds the unfiltered one.
export function dashboardCacheName(projectId: number | null): string {
  return `dashboard_${projectId === null ? 'null' : String(projectId)}`;
}

export function dashboardPath(projectId: number | null): string {
  const path = '/api/mobile/dashboard';
  return projectId === null ? path : `${path}?idproyecto=${projectId}`;
}

// The month of the signed-in person, narrowed to one project or not. It loads again after
// every recorded operation, and its copy is the person's own.
export function dashboardList(
  projectId: number | null,
): OfflineListOptions<'whole reply', Dashboard> {
  return {
    path: dashboardPath(projectId),
    cacheName: dashboardCacheName(projectId),
    keeps: 'whole reply',
    invalidReply: 'La respuesta del panel no es valida.',
    read: (reply) => readDashboard(reply),
    initial: readDashboard({}),
    offlineMessage: 'Mostrando datos guardados sin conexion.',
    reloadOn: appRefreshNotifier,
    personal: true,
  };
}
