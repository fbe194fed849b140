import {
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationTap,
  pickImportance,
  tapOf,
} from '@/platform/localNotifications/LocalNotifications';
import { createExpoLocalNotifications, withFallback } from './expoLocalNotifications';

type Notifee = typeof import('@notifee/react-native');

// Loaded on first use: the package looks up its native module when imported and throws where
// that is missing (unit tests, a build without it), which must not break importing the platform.
let loaded: Notifee | null = null;
function notifeeModule(): Notifee {
  loaded ??= require('@notifee/react-native') as Notifee;
  return loaded;
}

/** "@mipmap/ic_launcher" → "ic_launcher": the library takes a bare resource name. */
export function resourceName(icon: string): string {
  return icon.replace(/^@(mipmap|drawable)\//, '');
}

export function createNativeLocalNotifications(load: () => Notifee = notifeeModule): LocalNotifications {
  let smallIcon = 'ic_launcher';
  return {
    async initialize(options) {
      smallIcon = resourceName(options.smallIcon);
      // Taps that arrive while the app is in the background are delivered to a headless
      // handler; the app only needs to come to the front, which the press action does itself.
      load().default.onBackgroundEvent(async () => {});
    },

    async createChannel(channel: NotificationChannel) {
      const n = load();
      await n.default.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: pickImportance(channel.importance, n.AndroidImportance),
        sound: channel.sound ? 'default' : undefined,
        vibration: channel.vibration ?? false,
        lights: channel.lights ?? false,
        badge: channel.badge ?? false,
      });
    },

    async requestPermission() {
      const n = load();
      const settings = await n.default.requestPermission();
      return settings.authorizationStatus >= n.AuthorizationStatus.AUTHORIZED;
    },

    async show(notification: LocalNotification) {
      const n = load();
      await n.default.displayNotification({
        id: String(notification.id),
        title: notification.title,
        body: notification.body,
        data: notification.data,
        android: {
          channelId: notification.channelId,
          smallIcon,
          // Without a press action a tap does nothing at all; 'default' opens the app.
          pressAction: { id: 'default' },
          progress: notification.progress,
          ongoing: notification.ongoing,
          onlyAlertOnce: notification.onlyAlertOnce,
          autoCancel: notification.autoCancel,
          showTimestamp: notification.showTimestamp,
          importance: notification.importance && pickImportance(notification.importance, n.AndroidImportance),
        },
      });
    },

    async cancel(id: number) {
      await load().default.cancelNotification(String(id));
    },

    onTap(listener: (tap: NotificationTap) => void) {
      const n = load();
      return n.default.onForegroundEvent(({ type, detail }) => {
        if (type !== n.EventType.PRESS) return;
        listener(tapOf(detail.notification?.id, detail.notification?.data));
      });
    },
  };
}

// Reports exist of the library's native module not being found on recent React Native versions; the
// app then falls back to the Expo module rather than failing to start.
export const localNotifications = withFallback(
  notifeeModule,
  () => createNativeLocalNotifications(),
  () => createExpoLocalNotifications(),
) satisfies LocalNotifications;
