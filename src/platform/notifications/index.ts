import type { Notifications } from './types';

// The web: the browser's reminders (browserNotifications.ts) load on their first use, which
// comes after sign-in, in a chunk of their own that shares no code with any other: the first
// screens do without them.
let loading: Promise<Notifications> | null = null;
const browser = () =>
  (loading ??= import('./browserNotifications').then((module) => module.notifications));

type Later = Exclude<keyof Notifications, 'listen'>;
// An operation of the browser's reminders, once they are there.
const later = <K extends Later>(name: K) =>
  ((...args: unknown[]) =>
    browser().then((loaded) =>
      (loaded[name] as (...given: unknown[]) => unknown)(...args),
    )) as Notifications[K];

export const notifications: Notifications = {
  permission: later('permission'),
  requestPermission: later('requestPermission'),
  schedule: later('schedule'),
  cancel: later('cancel'),
  scheduled: later('scheduled'),
  listen(onOpened) {
    let stop: (() => void) | undefined;
    let stopped = false;
    void browser().then((loaded) => {
      if (!stopped) stop = loaded.listen(onOpened);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  },
};
