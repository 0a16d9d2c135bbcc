import type { NotificationPermission, Notifications, Reminder } from './types';

// The browser's Notification API while the page is open. A reminder is a timer of the
// page, shown where the person allowed notifications; a closed page keeps none (the home tab's
// agenda still lists the day's follow-ups).

// A timer waits at most this long; a later reminder waits in several steps.
const LONGEST_WAIT_MS = 2_000_000_000;

const pending = new Map<string, { reminder: Reminder; timer: ReturnType<typeof setTimeout> }>();
const openers = new Set<(data: Readonly<Record<string, string>>) => void>();

const browserApi = () => (typeof Notification === 'undefined' ? null : Notification);

function permissionOf(state: string | undefined): NotificationPermission {
  return state === 'granted' || state === 'denied' ? state : state ? 'undetermined' : 'denied';
}

function show(reminder: Reminder): void {
  pending.delete(reminder.id);
  const api = browserApi();
  if (api?.permission !== 'granted') return;
  try {
    const shown = new api(reminder.title, { body: reminder.body, tag: reminder.id });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const open of openers) open(reminder.data);
    };
  } catch {
    // browsers that show notifications only from a service worker (Chrome on Android)
  }
}

function arm(reminder: Reminder): void {
  const wait = Math.max(0, reminder.at - Date.now());
  const timer = setTimeout(
    () => (wait > LONGEST_WAIT_MS ? arm(reminder) : show(reminder)),
    Math.min(wait, LONGEST_WAIT_MS),
  );
  pending.set(reminder.id, { reminder, timer });
}

export const notifications: Notifications = {
  permission: async () => permissionOf(browserApi()?.permission),
  requestPermission: async () => permissionOf(await browserApi()?.requestPermission()),
  async schedule(reminder) {
    await notifications.cancel(reminder.id);
    arm({ ...reminder, data: { ...reminder.data } });
  },
  async cancel(id) {
    clearTimeout(pending.get(id)?.timer);
    pending.delete(id);
  },
  scheduled: async () => [...pending.values()].map(({ reminder }) => reminder),
  listen(onOpened) {
    openers.add(onOpened);
    return () => void openers.delete(onOpened);
  },
};
