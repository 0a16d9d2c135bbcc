import type { OfflineListOptions } from '../net/useOfflineList';
import { readDashboard, type Dashboard } from '../records/dashboard';
import { appRefreshNotifier } from '../ui/appRefreshNotifier';

// What the home tab shows while its first answer is on its way, and without a network the
// person's kept copy; it loads again after every recorded operation.
export const DASHBOARD_SHOWN: OfflineListOptions<Dashboard, Dashboard> = {
  initial: readDashboard({}),
  offlineMessage: 'Mostrando datos guardados sin conexion.',
  reloadOn: appRefreshNotifier,
};
