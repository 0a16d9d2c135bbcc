import { asMap } from '../lib/json';
import { endpoint, type Endpoint } from '../net/endpoint';
import { readDashboard, type Dashboard } from '../records/dashboard';

const DASHBOARD = '/api/mobile/dashboard';

// The month of the signed-in person, as the server sums it up.
export const dashboardApi = {
  // Narrowed to one project or not; each filter keeps its own copy ("null" holds the
  // unfiltered one), which is the person's own.
  month(projectId: number | null): Endpoint<Dashboard> {
    return endpoint({
      path: projectId === null ? DASHBOARD : `${DASHBOARD}?idproyecto=${projectId}`,
      cacheName: `dashboard_${projectId === null ? 'null' : String(projectId)}`,
      personal: true,
      keeps: 'whole reply',
      read: (kept: unknown) => {
        const reply = asMap(kept);
        return reply ? readDashboard({ ...reply }) : null;
      },
      invalidReply: 'La respuesta del panel no es valida.',
    });
  },
};
