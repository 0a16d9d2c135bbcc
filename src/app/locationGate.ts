import type { AppLocationService } from '../device/AppLocationService';

import { loadSignedInApp } from './loadSignedInApp';
import type { AppRuntime } from './runtime';

// The location service comes with the signed-in part: only a session asks for it.
export async function locationService(
  app: Pick<AppRuntime, 'services'>,
): Promise<AppLocationService> {
  const part = await loadSignedInApp();
  return new part.AppLocationService(app.services.location, app.services.preferences);
}

// Reads location permission and GPS into the root; a signed-in user reaches the shell only
// with both. With `request` the permission is asked for first.
// A refresh that ends after its session did (a sign-out meanwhile) changes nothing.
export async function refreshLocationGate(app: AppRuntime, request = false): Promise<void> {
  const { token } = app.state.fields;
  if (!token) return;
  const service = await locationService(app);
  if (request) await service.requestRequired();
  const status = await service.status();
  if (app.state.fields.token !== token) return;
  app.state.set({ locationStatus: status, locationReady: service.hasRequiredAccess(status) });
}
