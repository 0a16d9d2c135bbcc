// A reminder that the device shows at its time. Scheduling under an id already scheduled
// replaces that reminder; `data` comes back when the reminder is tapped.
export type Reminder = {
  id: string;
  // the moment it is shown, in milliseconds since the epoch
  at: number;
  title: string;
  body: string;
  data: Readonly<Record<string, string>>;
};

// A reminder as the device keeps it until it is shown: its time is null where the device does
// not say.
export type ScheduledReminder = Omit<Reminder, 'at'> & { at: number | null };

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

// The device's own reminders, local to it (no push service). A reminder scheduled without
// permission is kept but never shown.
export type Notifications = {
  permission(): Promise<NotificationPermission>;
  // The system's question; answers what the user chose.
  requestPermission(): Promise<NotificationPermission>;
  schedule(reminder: Reminder): Promise<void>;
  cancel(id: string): Promise<void>;
  // What the app has scheduled that has not been shown yet.
  scheduled(): Promise<ScheduledReminder[]>;
  // Shows reminders that fall due while the app is open and hands the data of each tapped one
  // to `onOpened`: first the one that opened the app, if one did, then each tap while it runs.
  listen(onOpened: (data: Readonly<Record<string, string>>) => void): () => void;
};

// The data of a reminder as text values only: what the device hands back is read leniently.
export function reminderData(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (value === null || typeof value !== 'object') return data;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') data[key] = entry;
  }
  return data;
}
