import { TourPreloader } from '../catalog/tour/Tour360Preloader';
import type { Services } from '../platform/services';
import { createSession, type SessionFactory } from '../session/createSession';
import { type ReminderTaps } from '../session/ReminderTaps';
import type { Session, TourWarmer } from '../session/Session';

// The root as its sessions see it: its services, the open session, and the tour pre-loader it
// keeps for the run.
export type SessionHost = {
  services: Services;
  state: { readonly fields: { readonly session: Session | null } };
  tours?: TourWarmer;
  reminderTaps: ReminderTaps;
};

// The sessions of a root: each keeps the open one when it is the same person with the same
// token, and all share the root's tour pre-loader and its reminder taps.
export function sessionFactoryOf(app: SessionHost): SessionFactory {
  const shared = {
    tours: (app.tours ??= new TourPreloader(app.services)),
    reminderTaps: app.reminderTaps,
  };
  return (api, user) => createSession(app.services, api, user, shared, app.state.fields.session);
}
