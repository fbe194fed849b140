import type {
  LocalNotification,
  LocalNotifications,
  NotificationTap,
} from '@/platform/localNotifications/LocalNotifications';

/** The parts of the browser's Notification API used here; tests hand in their own. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): BrowserNotification;
}

export interface BrowserNotification {
  onclick: ((this: unknown, event: Event) => unknown) | null;
  close(): void;
}

function pageNotificationApi(): BrowserNotificationApi | undefined {
  return (globalThis as { Notification?: BrowserNotificationApi }).Notification;
}

/**
 * The Notifications API where the page has it and the user allowed it; otherwise nothing. Never
 * throws: mobile browsers that only allow notifications from a service worker refuse the
 * constructor, and a missed notification must not break the page.
 */
export function createWebLocalNotifications(
  api: () => BrowserNotificationApi | undefined = pageNotificationApi,
  focusPage: () => void = () => (globalThis as { focus?: () => void }).focus?.(),
): LocalNotifications {
  const open = new Map<number, BrowserNotification>();
  const tapListeners: Array<(tap: NotificationTap) => void> = [];

  const close = (id: number) => {
    const existing = open.get(id);
    open.delete(id);
    try {
      existing?.close();
    } catch {
      // Already gone.
    }
  };

  return {
    initialize: async () => {},
    createChannel: async () => {},

    async requestPermission() {
      try {
        const Api = api();
        if (!Api) return false;
        if (Api.permission !== 'default') return Api.permission === 'granted';
        return (await Api.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },

    async show(notification: LocalNotification) {
      try {
        const Api = api();
        if (Api?.permission !== 'granted') return;
        const update = open.has(notification.id);
        close(notification.id);
        const shown = new Api(notification.title, {
          body: notification.body,
          tag: String(notification.id),
          data: notification.data,
          // A progress update replaces the notification quietly when it asked to alert only once.
          silent: notification.importance === 'low' || (update && notification.onlyAlertOnce === true),
          requireInteraction: notification.ongoing === true,
        });
        shown.onclick = () => {
          focusPage();
          if (notification.autoCancel) close(notification.id);
          for (const listener of [...tapListeners])
            listener({ id: notification.id, data: notification.data ?? {} });
        };
        open.set(notification.id, shown);
      } catch {
        // See above: nothing to show on this browser.
      }
    },

    async cancel(id: number) {
      close(id);
    },

    onTap(listener) {
      tapListeners.push(listener);
      return () => {
        const index = tapListeners.indexOf(listener);
        if (index >= 0) tapListeners.splice(index, 1);
      };
    },
  };
}

export const localNotifications = createWebLocalNotifications() satisfies LocalNotifications;
