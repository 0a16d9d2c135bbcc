import type { Clock } from './clock';
import type { DeviceAuth } from './deviceAuth/types';
import type { Launcher } from './launcher/types';
import type { LifecycleEvent } from './lifecycle/types';
import type { LocationChannel } from './location/types';
import type { Share } from './share/types';

// A permission request, the biometric prompt, the location settings, the share sheet or an
// address opened elsewhere all put a screen of the system over the app, and Android reports
// that as the app going to the background. Every such call runs through `during`, so that the
// root can tell that pause (and the return from it) from the user leaving the app.
export type SystemScreens = {
  // Runs a platform call that may open a screen of the system.
  during<T>(call: () => Promise<T>, opening: Opening): Promise<T>;
  // Whether this lifecycle event belongs to a screen the app opened itself: a pause while such
  // a call runs (or just after one that returns at once), and the return that follows it.
  explains(event: LifecycleEvent): boolean;
};

// How a call that opens a screen of the system ends: once the screen has closed (a permission
// request, a device check), so that its pause always comes while it runs; or as soon as the
// screen is up (the share sheet, an address opened in another app), so that its pause may come
// a moment after it returned.
export type Opening = 'until closed' | 'returns at once';

// How long after a call that returns at once its screen may still pause the app.
export const SETTLING_MS = 2_000;
// A call that never returns stops counting after this long, so that it cannot keep the app
// from ever locking. Every screen opens well within it.
export const OPENING_LIMIT_MS = 120_000;

export function createSystemScreens(clock: Clock): SystemScreens {
  const open = new Map<number, number>();
  let next = 0;
  let settlingSince = Number.NEGATIVE_INFINITY;
  let away = false;
  const pending = () => {
    const now = clock.now();
    if (now - settlingSince < SETTLING_MS) return true;
    for (const startedAt of open.values()) if (now - startedAt < OPENING_LIMIT_MS) return true;
    return false;
  };
  return {
    async during(call, opening) {
      const id = ++next;
      open.set(id, clock.now());
      try {
        return await call();
      } finally {
        open.delete(id);
        if (opening === 'returns at once') settlingSince = clock.now();
      }
    },
    explains(event) {
      if (event === 'paused' || event === 'hidden') {
        if (away || pending()) away = true;
        return away;
      }
      if (event === 'resumed') {
        const returning = away;
        away = false;
        // back from the screen: a later pause is the user's own
        if (returning) settlingSince = Number.NEGATIVE_INFINITY;
        return returning;
      }
      return false;
    },
  };
}

type Operations<F> = {
  readonly [K in keyof F as F[K] extends (...args: never[]) => unknown ? K : never]:
    Opening | false;
};

// Which operations of each facility open a screen of the system, and how they end (`false`:
// none). Every operation of these facilities is listed, so an operation added to one of them
// does not compile until it says here whether it opens one.
export const SYSTEM_SCREEN_CALLS = {
  deviceAuth: {
    capability: false,
    authenticate: 'until closed',
  },
  share: {
    shareText: 'returns at once',
    shareFile: 'returns at once',
  },
  launcher: {
    openUrl: 'returns at once',
    openFile: 'returns at once',
  },
} as const satisfies {
  deviceAuth: Operations<DeviceAuth>;
  share: Operations<Share>;
  launcher: Operations<Launcher>;
};

// The methods of the location channel that ask the user or open the system's settings.
export const LOCATION_SYSTEM_SCREENS: Readonly<Record<string, Opening>> = {
  requestLocationPermission: 'until closed',
  openLocationSettings: 'until closed',
  openAppSettings: 'returns at once',
};

type Facilities = {
  deviceAuth: DeviceAuth;
  share: Share;
  launcher: Launcher;
  location: LocationChannel;
};

function openingIn(calls: Readonly<Record<string, Opening | false>>, name: unknown) {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(calls, name)
    ? calls[name]
    : false;
}

// The facility as it was, with the marked operations run through `during`. Everything else
// (a fake's recorded calls and settable answers too) reads and writes the facility itself.
function marking<F extends object>(
  screens: SystemScreens,
  facility: F,
  openingOf: (name: string | symbol, args: unknown[]) => Opening | false,
): F {
  const wrapped = new Map<string | symbol, unknown>();
  return new Proxy(facility, {
    get(target, name) {
      const value: unknown = Reflect.get(target, name);
      if (typeof value !== 'function') return value;
      let wrapper = wrapped.get(name) as { fn: unknown; call: unknown } | undefined;
      if (!wrapper || wrapper.fn !== value) {
        const call = (...args: unknown[]) => {
          const opening = openingOf(name, args);
          const run = () => Reflect.apply(value, target, args) as Promise<unknown>;
          return opening ? screens.during(run, opening) : run();
        };
        wrapper = { fn: value, call };
        wrapped.set(name, wrapper);
      }
      return wrapper.call;
    },
  });
}

// The services with every call that opens a screen of the system marked.
export function withSystemScreens<S extends Facilities & { systemScreens: SystemScreens }>(
  services: S,
): S {
  const screens = services.systemScreens;
  const { deviceAuth, share, launcher } = SYSTEM_SCREEN_CALLS;
  return {
    ...services,
    deviceAuth: marking(screens, services.deviceAuth, (name) => openingIn(deviceAuth, name)),
    share: marking(screens, services.share, (name) => openingIn(share, name)),
    launcher: marking(screens, services.launcher, (name) => openingIn(launcher, name)),
    location: marking(screens, services.location, (name, [method]) =>
      name === 'invokeMethod' ? openingIn(LOCATION_SYSTEM_SCREENS, method) : false,
    ),
  };
}
