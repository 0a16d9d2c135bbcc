import { TourPreloader } from '../catalog/tour/Tour360Preloader';
import { keepOnlyRemindersOf } from '../clients/reminders';
import type { Services } from '../platform/services';
import { createSession, type SessionFactory } from '../session/createSession';
import { ReminderTaps } from '../session/ReminderTaps';
import type { Session, TourWarmer } from '../session/Session';

// The root as its sessions see it: its services, the open session, and the tour pre-loader it
// keeps for the run.
export type SessionHost = {
  services: Services;
  state: { readonly fields: { readonly session: Session | null } };
  tours?: TourWarmer;
  reminderTaps?: ReminderTaps;
};

// The taps on follow-up reminders, listened for from the first session of the run on: a tap
// that started the app is handed over then, and waits for its person's clients tab.
function reminderTapsOf(app: SessionHost): ReminderTaps {
  if (app.reminderTaps) return app.reminderTaps;
  const taps = new ReminderTaps();
  app.reminderTaps = taps;
  app.services.notifications.listen((data) => taps.offer(data));
  return taps;
}

// The sessions of a root: each keeps the open one when it is the same person with the same
// token, and all share the root's tour pre-loader and its reminder taps. A new session's person
// is the only one the device reminds: reminders left by anyone else go.
export function sessionFactoryOf(app: SessionHost): SessionFactory {
  const shared = {
    tours: (app.tours ??= new TourPreloader(app.services)),
    reminderTaps: reminderTapsOf(app),
  };
  return (api, user) => {
    const current = app.state.fields.session;
    const session = createSession(app.services, api, user, shared, current);
    if (session !== current) {
      void keepOnlyRemindersOf(app.services.notifications, session.cacheScope).catch(
        () => undefined,
      );
    }
    return session;
  };
}
