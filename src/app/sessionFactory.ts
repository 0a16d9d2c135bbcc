import { TourPreloader } from '../catalog/tour/Tour360Preloader';
import type { Services } from '../platform/services';
import { createSession, type SessionFactory } from '../session/createSession';
import type { Session, TourWarmer } from '../session/Session';

// The root as its sessions see it: its services, the open session, and the tour pre-loader it
// keeps for the run.
export type SessionHost = {
  services: Services;
  state: { readonly fields: { readonly session: Session | null } };
  tours?: TourWarmer;
};

// The sessions of a root: each keeps the open one when it is the same person with the same
// token, and all share the root's tour pre-loader.
export function sessionFactoryOf(app: SessionHost): SessionFactory {
  const tours = (app.tours ??= new TourPreloader(app.services));
  return (api, user) => createSession(app.services, api, user, tours, app.state.fields.session);
}
