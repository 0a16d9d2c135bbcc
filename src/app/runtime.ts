import type { AppConfig } from '../config';
import type { Services } from '../platform/services';
import type { SessionFactory } from '../session/createSession';
import type { ReminderTaps } from '../session/ReminderTaps';
import type { Session, TourWarmer } from '../session/Session';

import { AmbrelAppState, initialFields } from './AmbrelAppState';
import { loadSignedInApp } from './loadSignedInApp';
import type { StoredSession } from './storedSession';

// The device reporter, as the root drives it.
export type DeviceReporter = {
  // reports for the session's person, with its client
  start(session: Session): Promise<void>;
  stop(): void;
  sendNow(): Promise<void>;
};

// Everything the root's operations work on.
export type AppRuntime = {
  state: AmbrelAppState;
  services: Services;
  config: AppConfig;
  reporter: DeviceReporter;
  // Fills the offline caches right after a session opens; best effort, never awaited.
  warmCatalog: (session: Session) => Promise<void>;
  // The session's maker, once the code of the signed-in part has come.
  sessionFactory: () => Promise<SessionFactory>;
  // The tour pre-loader, one per run of the app: its limit and the addresses it has asked for
  // outlive a sign-out. Made with the first session.
  tours?: TourWarmer;
  // The start-up's version check once it has been asked (it is asked once per process).
  versionCheck?: Promise<void>;
  // The stored session's read, asked as the root is made, until the start-up takes it.
  storedSession?: Promise<StoredSession>;
  // The token of a session opened without signal, until the server has checked it.
  unconfirmedToken?: string | null;
  // The follow-up reminder tapped last, until the person's clients tab opens it. Made with the
  // first session, which starts listening for taps (the one that started the app included).
  reminderTaps?: ReminderTaps;
};

// The device reporter (and its digest library) loads with the signed-in part on its first
// use, a session opening, not with the first screens. Every call waits for the same load, so
// calls keep their order; its callers start it quietly and swallow its failures.
function deviceReporter(services: Services): DeviceReporter {
  let loading: Promise<DeviceReporter> | null = null;
  const reporter = () =>
    (loading ??= loadSignedInApp().then(
      ({ MobileDeviceReporter }) => new MobileDeviceReporter(services),
      (error: unknown) => {
        loading = null; // the next call tries again
        throw error;
      },
    ));
  return {
    start: async (session) => (await reporter()).start(session),
    stop: () =>
      void reporter().then(
        (loaded) => loaded.stop(),
        () => undefined,
      ),
    sendNow: async () => (await reporter()).sendNow(),
  };
}

export function createAppRuntime(
  services: Services,
  config: AppConfig,
  parts: Partial<Pick<AppRuntime, 'reporter' | 'warmCatalog' | 'sessionFactory'>> = {},
): AppRuntime {
  const app: AppRuntime = {
    state: new AmbrelAppState(initialFields(config.productServer)),
    services,
    config,
    reporter: parts.reporter ?? deviceReporter(services),
    // The warm-up loads with the catalogue's code, not with the first screens.
    warmCatalog:
      parts.warmCatalog ??
      (async (session) => (await loadSignedInApp()).warmCatalogAfterLogin(app, session)),
    // Sessions come with the signed-in part too.
    sessionFactory:
      parts.sessionFactory ?? (async () => (await loadSignedInApp()).sessionFactoryOf(app)),
  };
  return app;
}

// Starts background work nobody waits for; its failures are swallowed.
export function startQuietly(work: () => Promise<unknown> | unknown): void {
  try {
    void Promise.resolve(work()).catch(() => undefined);
  } catch {
    // a synchronous failure of background work is ignored too
  }
}
