import {
  type LocalNotifications,
  localNotifications,
  type NotificationChannel,
  type PushMessage,
  type PushMessaging,
  pushMessaging,
} from '@/platform';

export const LAUNCHER_ICON = '@mipmap/ic_launcher';

export const DEFAULT_CHANNEL: NotificationChannel = {
  id: 'zorvane_default',
  name: 'Zorvane Bildirimleri',
  description: 'Yeni bölüm ve genel bildirimler',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

export interface NotificationDeps {
  notifications: LocalNotifications;
  push: PushMessaging;
}

const defaults: NotificationDeps = { notifications: localNotifications, push: pushMessaging };

// Pushes get ids of their own, above the range the download notifications use, so neither replaces
// the other and two pushes with the same text stay two notifications.
const PUSH_ID_BASE = 200_000;
const PUSH_ID_SPAN = 1_000_000_000;
let pushSequence = 0;

export function nextPushNotificationId(): number {
  pushSequence = (pushSequence + 1) % PUSH_ID_SPAN;
  return PUSH_ID_BASE + pushSequence;
}

/** Shows a push that arrived with the app in front; data-only pushes show nothing. */
export async function showForegroundPush(
  message: PushMessage,
  notifications: LocalNotifications = defaults.notifications,
): Promise<void> {
  if (!message.notification) return;
  const title = message.notification.title;
  await notifications.show({
    id: nextPushNotificationId(),
    channelId: DEFAULT_CHANNEL.id,
    title: title !== null && title !== '' ? title : 'Zorvane',
    body: message.notification.body ?? '',
    importance: 'high',
  });
}

let foregroundSubscription: (() => void) | null = null;

/**
 * Local notifications, the default channel, the permission question (its answer is not needed:
 * a refusal only means pushes do not show) and the foreground listener for the process's lifetime.
 */
export async function initNotifications(deps: NotificationDeps = defaults): Promise<void> {
  await deps.notifications.initialize({ smallIcon: LAUNCHER_ICON });
  await deps.notifications.createChannel(DEFAULT_CHANNEL);
  await deps.push.requestPermission();
  foregroundSubscription?.();
  foregroundSubscription = deps.push.onForegroundMessage((message) => {
    void showForegroundPush(message, deps.notifications).catch(() => {});
  });
}

/** Runs in the platform's background context: bring up the push client and return. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await pushMessaging.initialize();
}
