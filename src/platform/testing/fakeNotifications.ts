import type {
  NotificationPermission,
  Notifications,
  ScheduledReminder,
} from '../notifications/types';

export type FakeNotifications = Notifications & {
  // What is scheduled, by id: scheduling under an id replaces, as the device does.
  reminders: Map<string, ScheduledReminder>;
  // The permission now, and what the user answers when the system asks.
  state: NotificationPermission;
  answer: NotificationPermission;
  // How often the system's question was asked.
  asked: number;
  // A tap on a shown reminder with its data (delivered to whoever listens).
  tap(data: Record<string, string>): void;
  // The tap that opened the app, handed to the first listener.
  launchedBy: Record<string, string> | null;
};

// The device's reminders for tests: kept in memory, answering as the test says.
export function fakeNotifications(): FakeNotifications {
  const listeners = new Set<(data: Readonly<Record<string, string>>) => void>();
  const fake: FakeNotifications = {
    reminders: new Map(),
    state: 'undetermined',
    answer: 'granted',
    asked: 0,
    launchedBy: null,
    async permission() {
      return fake.state;
    },
    async requestPermission() {
      fake.asked += 1;
      fake.state = fake.answer;
      return fake.state;
    },
    async schedule(reminder) {
      fake.reminders.set(reminder.id, { ...reminder, data: { ...reminder.data } });
    },
    async cancel(id) {
      fake.reminders.delete(id);
    },
    async scheduled() {
      return [...fake.reminders.values()].map((reminder) => ({ ...reminder }));
    },
    listen(onOpened) {
      listeners.add(onOpened);
      const launch = fake.launchedBy;
      fake.launchedBy = null;
      if (launch) onOpened(launch);
      return () => void listeners.delete(onOpened);
    },
    tap(data) {
      for (const listener of [...listeners]) listener(data);
    },
  };
  return fake;
}
