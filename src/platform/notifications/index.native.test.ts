/*
 * Drives the Android adapter's tap handling and its reading of scheduled reminders. The launch tap
 * enters through the mocked last response, and later taps through the callback that listen
 * registers with the mocked emitter. Handed-over taps are remembered in a set as old as the
 * adapter module, so tests here share it and a new tap needs a new identifier or date.
 */
import { getAllScheduledNotificationsAsync } from 'expo-notifications/build/getAllScheduledNotificationsAsync';
import type { NotificationResponse } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';

import { notifications } from './index.native';

// The Android adapter over expo-notifications' own functions, as the library's types describe
// them: the tap that started the app comes as the last response, later taps as events.
jest.mock('expo-notifications/build/NotificationsEmitter', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationsEmitter'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
}));
jest.mock('expo-notifications/build/NotificationsHandler', () => ({
  setNotificationHandler: jest.fn(),
}));
jest.mock('expo-notifications/build/getAllScheduledNotificationsAsync', () => ({
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
}));

/**
 * Has to equal the library's own DEFAULT_ACTION_IDENTIFIER, which requireActual leaves real above;
 * with another text the adapter drops the tap.
 */
const DEFAULT = 'expo.modules.notifications.actions.DEFAULT';
/**
 * The date is fixed at 1, so two responses with the same identifier make the same key, such as
 * seguimiento:p:7@1, and count as one tap.
 */
const response = (identifier: string, data: unknown, action = DEFAULT): NotificationResponse =>
  ({
    actionIdentifier: action,
    notification: { date: 1, request: { identifier, content: { data }, trigger: null } },
  }) as unknown as NotificationResponse;

describe('reminders on Android', () => {
  test('the tap that started the app is handed over once, as are later taps; a dismissal is none', () => {
    // The numeric extra is dropped, since reminder data keeps text values only.
    jest
      .mocked(getLastNotificationResponse)
      .mockReturnValue(response('seguimiento:p:7', { person: 'p', client: '7', extra: 3 }));
    const opened: unknown[] = [];
    notifications.listen((data) => opened.push(data));
    // Gets the same launch tap again, because the mocked clear clears nothing; the adapter's set
    // of handled taps alone keeps it from being handed over twice.
    notifications.listen((data) => opened.push(data));
    const onTap = jest.mocked(addNotificationResponseReceivedListener).mock.calls[0][0];
    onTap(response('seguimiento:p:7', { person: 'p', client: '7' }));
    onTap(response('seguimiento:p:8', { person: 'p', client: '8' }));
    onTap(response('seguimiento:p:9', { person: 'p', client: '9' }, 'dismissed'));
    expect(opened).toEqual([
      { person: 'p', client: '7' },
      { person: 'p', client: '8' },
    ]);
  });

  test('a scheduled reminder reads its time from the date trigger Android answers', async () => {
    // The time comes back under value, though schedule passes it as date.
    jest.mocked(getAllScheduledNotificationsAsync).mockResolvedValue([
      {
        identifier: 'seguimiento:p:7',
        content: { title: 'Rosa', body: 'Llamada', data: { person: 'p', client: '7' } },
        trigger: { type: 'date', channelId: 'seguimientos', value: 1_780_000_000_000 },
      },
    ] as never);
    expect(await notifications.scheduled()).toEqual([
      {
        id: 'seguimiento:p:7',
        at: 1_780_000_000_000,
        title: 'Rosa',
        body: 'Llamada',
        data: { person: 'p', client: '7' },
      },
    ]);
  });
});
