// Android: expo-notifications, local notifications only. Its parts are imported one by one:
// the package's entry also starts its push-token registration, which the app never uses.
import { cancelScheduledNotificationAsync } from 'expo-notifications/build/cancelScheduledNotificationAsync';
import { getAllScheduledNotificationsAsync } from 'expo-notifications/build/getAllScheduledNotificationsAsync';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import type { NotificationPermissionsStatus } from 'expo-notifications/build/NotificationPermissions.types';
import {
  SchedulableTriggerInputTypes,
  type NotificationResponse,
} from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import { reminderData, type NotificationPermission, type Notifications } from './types';

// The channel the reminders come on: its name is what Android's settings show.
const CHANNEL = 'seguimientos';

let channel: Promise<unknown> | null = null;
function ensureChannel(): Promise<unknown> {
  channel ??= setNotificationChannelAsync(CHANNEL, {
    name: 'Seguimientos',
    importance: AndroidImportance.HIGH,
  }).catch((error: unknown) => {
    channel = null; // asked again with the next reminder
    throw error;
  });
  return channel;
}

function permissionOf(status: NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  return status.status === 'undetermined' ? 'undetermined' : 'denied';
}

// The time a scheduled date trigger names (Android answers it as "value").
function triggerTime(trigger: unknown): number | null {
  if (trigger === null || typeof trigger !== 'object') return null;
  const { value, date, timestamp } = trigger as Record<string, unknown>;
  const at = [value, timestamp, date].find((entry) => typeof entry === 'number');
  return typeof at === 'number' ? at : null;
}

// Taps already handed over: the one that started the app may also come as an event.
const handled = new Set<string>();

function tapOf(response: NotificationResponse | null): Record<string, string> | null {
  if (!response || response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return null;
  const { request, date } = response.notification;
  const tap = `${request.identifier}@${date}`;
  if (handled.has(tap)) return null;
  handled.add(tap);
  return reminderData(request.content.data);
}

export const notifications: Notifications = {
  async permission() {
    return permissionOf(await getPermissionsAsync());
  },
  async requestPermission() {
    // Android 13 and later ask for a channel's permission once a channel exists.
    await ensureChannel();
    return permissionOf(await requestPermissionsAsync());
  },
  async schedule({ id, at, title, body, data }) {
    await ensureChannel();
    await scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data: { ...data } },
      trigger: { type: SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL },
    });
  },
  cancel: (id) => cancelScheduledNotificationAsync(id),
  async scheduled() {
    return (await getAllScheduledNotificationsAsync()).map(({ identifier, content, trigger }) => ({
      id: identifier,
      at: triggerTime(trigger),
      title: content.title ?? '',
      body: content.body ?? '',
      data: reminderData(content.data),
    }));
  },
  listen(onOpened) {
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    const subscription = addNotificationResponseReceivedListener((response) => {
      const data = tapOf(response);
      if (data) onOpened(data);
    });
    // The tap that started the app, handed over once.
    const launch = tapOf(getLastNotificationResponse());
    if (launch) {
      clearLastNotificationResponse();
      onOpened(launch);
    }
    return () => {
      subscription.remove();
      setNotificationHandler(null);
    };
  },
};
