import { AppLocationService, hasRequiredAccess } from '../device/AppLocationService';

import type { AppRuntime } from './runtime';

export function locationService(app: Pick<AppRuntime, 'services'>): AppLocationService {
  return new AppLocationService(app.services.location, app.services.preferences);
}

// Reads location permission and GPS into the root; a signed-in user reaches the shell only
// with both. With `request` the permission is asked for first.
export async function refreshLocationGate(app: AppRuntime, request = false): Promise<void> {
  if (!app.state.fields.token) return;
  const service = locationService(app);
  if (request) await service.requestRequired();
  const status = await service.status();
  app.state.set({ locationStatus: status, locationReady: hasRequiredAccess(status) });
}
