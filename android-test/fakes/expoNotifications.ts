import { permissionState, type Phone } from '../phone';

import { fake } from './module';

// expo-notifications' native modules, as far as local notifications reach them (the types in
// expo-notifications/build/*Module.types.d.ts and NotificationScheduler.types.d.ts). Android
// shows them only with POST_NOTIFICATIONS granted (Android 13 and later ask for it at run
// time); scheduling needs no permission. Scheduled date triggers come back as Android's
// serializer writes them: { type: 'date', channelId, value, repeats: false }.

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

function permissionStatus(phone: Phone, asked: boolean) {
  const granted = phone.apiLevel < 33 || permissionState(phone, POST_NOTIFICATIONS) === 'granted';
  return phone.realm().data({
    status: granted ? 'granted' : asked ? 'denied' : 'undetermined',
    granted,
    canAskAgain: !asked,
    expires: 'never',
    // NotificationManagerCompat's importance: default when allowed, none when not
    android: { importance: granted ? 3 : 0, interruptionFilter: 1 },
  });
}

export const expoNotificationPermissions = (phone: Phone) => {
  let asked = false;
  return fake({
    getPermissionsAsync: () => phone.realm().promise(() => permissionStatus(phone, asked)),
    requestPermissionsAsync: () =>
      phone.realm().promise(() => {
        phone.asked.requests.push('notifications permission');
        asked = true;
        return permissionStatus(phone, asked);
      }),
  });
};

const DEFAULT_CHANNEL = {
  bypassDnd: false,
  description: null,
  groupId: null,
  lightColor: '#FFFFFFFF',
  lockscreenVisibility: 0,
  showBadge: true,
  sound: 'default',
  audioAttributes: {
    usage: 5,
    contentType: 4,
    flags: { enforceAudibility: false, requestHardwareAudioVideoSynchronization: false },
  },
  vibrationPattern: null,
  enableLights: false,
  enableVibrate: false,
};

export const expoNotificationChannelManager = (phone: Phone) =>
  fake(
    {
      setNotificationChannelAsync: (id: string, input: Record<string, unknown>) =>
        phone.realm().promise(() => {
          const channel = { ...DEFAULT_CHANNEL, ...input, id };
          phone.notifications.channels.set(id, channel);
          return phone.realm().data(channel);
        }),
      getNotificationChannelAsync: (id: string) =>
        phone
          .realm()
          .promise(() => phone.realm().data(phone.notifications.channels.get(id) ?? null)),
      getNotificationChannelsAsync: () =>
        phone.realm().promise(() => phone.realm().data([...phone.notifications.channels.values()])),
      deleteNotificationChannelAsync: (id: string) =>
        phone.realm().promise(() => void phone.notifications.channels.delete(id)),
    },
    'all',
  );

function triggerOut(trigger: Record<string, unknown>) {
  return trigger.type === 'date'
    ? {
        type: 'date',
        channelId: trigger.channelId ?? null,
        value: trigger.timestamp,
        repeats: false,
      }
    : trigger;
}

export const expoNotificationScheduler = (phone: Phone) => {
  const { scheduled } = phone.notifications;
  return fake(
    {
      scheduleNotificationAsync: (
        identifier: string,
        content: Record<string, unknown>,
        trigger: Record<string, unknown>,
      ) =>
        phone.realm().promise(() => {
          const channel = trigger.channelId;
          if (typeof channel === 'string' && !phone.notifications.channels.has(channel)) {
            throw new Error(`No notification channel "${channel}"`);
          }
          // the same identifier replaces what was scheduled under it
          scheduled.set(identifier, { content, trigger: triggerOut(trigger) });
          return identifier;
        }),
      cancelScheduledNotificationAsync: (identifier: string) =>
        phone.realm().promise(() => void scheduled.delete(identifier)),
      cancelAllScheduledNotificationsAsync: () => phone.realm().promise(() => scheduled.clear()),
      getAllScheduledNotificationsAsync: () =>
        phone.realm().promise(() =>
          phone.realm().data(
            [...scheduled].map(([identifier, { content, trigger }]) => ({
              identifier,
              content: {
                title: null,
                subtitle: null,
                body: null,
                data: {},
                categoryIdentifier: null,
                sound: null,
                ...content,
              },
              trigger,
            })),
          ),
        ),
    },
    'all',
  );
};

// Notifications shown while the app runs pass through the JavaScript handler; taps arrive as
// events of the emitter. The phone never shows one during a boot: nothing was tapped.
export const expoNotificationsEmitter = () =>
  fake(
    {
      getLastNotificationResponse: () => null,
      clearLastNotificationResponse: () => undefined,
    },
    'all',
  );

export const expoNotificationsHandler = (phone: Phone) =>
  fake(
    {
      handleNotificationAsync: () => phone.realm().promise(() => undefined),
    },
    'all',
  );
