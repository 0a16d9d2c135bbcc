import type { AppUpdate } from '../api/version';
import type { JsonMap } from '../lib/json';
import type { User } from '../records/user';
import type { Session } from '../session/Session';
import { createListeners, type Listener } from '../ui/store';

// The signed-in state of the application: the one owner of the session.
export type AppFields = {
  token: string | null;
  baseUrl: string;
  user: User | null;
  // Made with the token and the user when a session opens; null without one.
  session: Session | null;
  booting: boolean;
  biometricEnabled: boolean;
  updateInfo: AppUpdate | null;
  // This start's version verdict has come (or the check could not be made).
  versionChecked: boolean;
  locked: boolean;
  authenticating: boolean;
  locationReady: boolean;
  locationStatus: JsonMap | null;
};

export function initialFields(productServer: string): AppFields {
  return {
    token: null,
    baseUrl: productServer,
    user: null,
    session: null,
    booting: true,
    biometricEnabled: false,
    updateInfo: null,
    versionChecked: false,
    locked: false,
    authenticating: false,
    locationReady: false,
    locationStatus: null,
  };
}

// Fields change together through `set`; the screens see the published snapshot. A quiet
// change (two start-up steps make one) waits for the next published change. Once disposed
// the store changes nothing.
export class AmbrelAppState {
  private current: AppFields;
  private published: AppFields;
  private readonly listeners = createListeners();
  inactivityTimer: ReturnType<typeof setTimeout> | null = null;
  disposed = false;

  constructor(fields: AppFields) {
    this.current = fields;
    this.published = fields;
  }

  get fields(): AppFields {
    return this.current;
  }

  getSnapshot = (): AppFields => this.published;

  subscribe = (listener: Listener): (() => void) => this.listeners.add(listener);

  set(patch: Partial<AppFields>, options: { quiet?: boolean } = {}): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    if (options.quiet) return;
    this.published = this.current;
    this.listeners.notify();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export type ScreenChoice = 'boot' | 'update' | 'locked' | 'login' | 'shell' | 'location';

// Exactly one top-level screen, by these tests in this order.
export function chooseScreen(fields: AppFields): ScreenChoice {
  if (fields.booting) return 'boot';
  if (fields.updateInfo) return 'update';
  if (fields.locked) return 'locked';
  if (!fields.token) return 'login';
  if (fields.locationReady) return 'shell';
  return 'location';
}
