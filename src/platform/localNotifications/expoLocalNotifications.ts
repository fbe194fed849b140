import {
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationTap,
  pickImportance,
  tapOf,
} from '@/platform/localNotifications/LocalNotifications';

type ExpoNotifications = typeof import('expo-notifications');

let loaded: ExpoNotifications | null = null;
function expoNotificationsModule(): ExpoNotifications {
  loaded ??= require('expo-notifications') as ExpoNotifications;
  return loaded;
}

/**
 * System notifications through the Expo notifications module: the fallback for a build where the
 * main notification library's native half is missing. Channels, replacing by id, taps and the ongoing
 * flag work the same; it draws no progress bar (the download texts already carry the percentage), and
 * the small icon comes from the app's configuration.
 */
export function createExpoLocalNotifications(
  load: () => ExpoNotifications = expoNotificationsModule,
): LocalNotifications {
  return {
    async initialize() {
      // Without a handler the module drops notifications posted while the app is in front, which is
      // exactly when downloads post theirs.
      load().setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
    },

    async createChannel(channel: NotificationChannel) {
      const n = load();
      await n.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description ?? null,
        importance: pickImportance(channel.importance, n.AndroidImportance),
        sound: channel.sound ? 'default' : null,
        enableVibrate: channel.vibration ?? false,
        enableLights: channel.lights ?? false,
        showBadge: channel.badge ?? false,
      });
    },

    async requestPermission() {
      const status = await load().requestPermissionsAsync();
      return status.granted;
    },

    async show(notification: LocalNotification) {
      await load().scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          data: notification.data ?? {},
          sticky: notification.ongoing ?? false,
          autoDismiss: notification.autoCancel ?? true,
        },
        trigger: { channelId: notification.channelId },
      });
    },

    async cancel(id: number) {
      await load().dismissNotificationAsync(String(id));
    },

    onTap(listener: (tap: NotificationTap) => void) {
      const subscription = load().addNotificationResponseReceivedListener((response) => {
        const request = response.notification.request;
        listener(tapOf(request.identifier, request.content.data ?? undefined));
      });
      return () => subscription.remove();
    },
  };
}

/**
 * Uses `primary` unless its native half cannot be loaded (`available` throws), in which case the
 * whole process uses `fallback`: one library per run, so a notification shown by one is never
 * updated or cancelled through the other.
 */
export function withFallback(
  available: () => unknown,
  primary: () => LocalNotifications,
  fallback: () => LocalNotifications,
): LocalNotifications {
  let chosen: LocalNotifications | null = null;
  const active = (): LocalNotifications => {
    if (!chosen) {
      try {
        available();
        chosen = primary();
      } catch {
        chosen = fallback();
      }
    }
    return chosen;
  };
  return {
    initialize: (options) => active().initialize(options),
    createChannel: (channel) => active().createChannel(channel),
    requestPermission: () => active().requestPermission(),
    show: (notification) => active().show(notification),
    cancel: (id) => active().cancel(id),
    onTap: (listener) => active().onTap(listener),
  };
}
