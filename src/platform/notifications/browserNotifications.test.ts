/*
 * Runs the browser's reminders against a fake Notification class and Jest's fake clock: a test
 * schedules, moves the time forward and reads which notifications were constructed. The adapter is
 * shared by all the tests, so whatever is still scheduled is cancelled after each one, while the
 * fake clock that holds its timers is still in place.
 */
import type { Notifications } from './types';

// The web's adapter itself (./index loads it on its first use, on the web only).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a file the runner would not pick
const { notifications }: { notifications: Notifications } = require('./browserNotifications');

// The browser's Notification API as far as the adapter uses it.
class FakeNotification {
  static permission = 'granted';
  static requestPermission = jest.fn(async () => 'denied');
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: { body: string; tag: string },
  ) {
    // In the browser, constructing a Notification is what shows it, so the constructor is the
    // place to record it.
    FakeNotification.shown.push(this);
  }
}

/**
 * `at` is counted from the faked Date, so a reminder must be built after the fake timers are on.
 */
const reminder = (id: string, inMs: number, client = id) => ({
  id,
  at: Date.now() + inMs,
  title: `Cliente ${id}`,
  body: 'Llamada: Precio',
  data: { person: 'p', client },
});

beforeEach(() => {
  jest.useFakeTimers();
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
});
afterEach(async () => {
  for (const { id } of await notifications.scheduled()) await notifications.cancel(id);
  delete (globalThis as { Notification?: unknown }).Notification;
  jest.useRealTimers();
});

describe('reminders in the browser', () => {
  test('one shows at its time; the same id scheduled again replaces it; a cancelled one never shows', async () => {
    await notifications.schedule(reminder('a', 60_000));
    await notifications.schedule(reminder('a', 120_000));
    await notifications.schedule(reminder('b', 30_000));
    await notifications.cancel('b');
    expect((await notifications.scheduled()).map(({ id }) => id)).toEqual(['a']);
    // At 60 seconds both the replaced time of 'a' and the cancelled 'b', due at 30, have passed,
    // and nothing may have shown; 'a' comes at 120.
    jest.advanceTimersByTime(60_000);
    expect(FakeNotification.shown).toEqual([]);
    jest.advanceTimersByTime(60_000);
    expect(FakeNotification.shown.map(({ title, options }) => [title, options.body])).toEqual([
      ['Cliente a', 'Llamada: Precio'],
    ]);
    expect(await notifications.scheduled()).toEqual([]);
  });

  test('a tap hands its data to whoever listens', async () => {
    const focus = jest.fn();
    Object.assign(window, { focus });
    const opened: unknown[] = [];
    const stop = notifications.listen((data) => opened.push(data));
    await notifications.schedule(reminder('a', 1_000, '7'));
    jest.advanceTimersByTime(1_000);
    // Stands for the user's tap: the adapter's click handler is called directly, while the
    // listener is still subscribed.
    FakeNotification.shown[0].onclick?.();
    stop();
    expect(opened).toEqual([{ person: 'p', client: '7' }]);
    expect(focus).toHaveBeenCalled();
  });

  test('without permission nothing shows; the permission reads as the browser says', async () => {
    // 'default' is the browser's word for a question not yet answered.
    FakeNotification.permission = 'default';
    expect(await notifications.permission()).toBe('undetermined');
    expect(await notifications.requestPermission()).toBe('denied');
    await notifications.schedule(reminder('a', 1_000));
    jest.advanceTimersByTime(1_000);
    expect(FakeNotification.shown).toEqual([]);
    // A browser without the Notification API reads as 'denied' instead of failing.
    delete (globalThis as { Notification?: unknown }).Notification;
    expect(await notifications.permission()).toBe('denied');
  });

  test('a reminder weeks ahead waits in steps the timers allow', async () => {
    // 40 days are 3,456,000,000 ms, above the 2,147,483,647 ms (about 24.8 days) a browser timer
    // can hold; a longer delay would fire at once, which the check one second before the due time
    // would catch.
    const days = 40 * 86_400_000;
    await notifications.schedule(reminder('a', days));
    jest.advanceTimersByTime(days - 1_000);
    expect(FakeNotification.shown).toEqual([]);
    jest.advanceTimersByTime(1_000);
    expect(FakeNotification.shown).toHaveLength(1);
  });
});
