import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
} from '@/platform/localNotifications/LocalNotifications';

/**
 * Records what the app shows. `visible` holds what a user would see now (a later show with the
 * same id replaces the earlier one, cancel removes it); `shown` keeps every show in order.
 */
export class FakeLocalNotifications implements LocalNotifications {
  smallIcon: string | null = null;
  permissionAnswer = true;
  permissionRequests = 0;
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotification[] = [];
  readonly cancelled: number[] = [];
  /** Shown to a channel that does not exist: the system shows nothing. */
  readonly dropped: LocalNotification[] = [];
  readonly visible = new Map<number, LocalNotification>();
  private readonly tapListeners: Array<(tap: NotificationTap) => void> = [];

  async initialize(options: { smallIcon: string }): Promise<void> {
    this.smallIcon = options.smallIcon;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, { ...channel });
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permissionAnswer;
  }

  async show(notification: LocalNotification): Promise<void> {
    const copy = { ...notification, progress: notification.progress && { ...notification.progress } };
    if (!this.channels.has(notification.channelId)) {
      // Android drops a notification posted to a channel that was never created.
      this.dropped.push(copy);
      return;
    }
    this.shown.push(copy);
    this.visible.set(notification.id, copy);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.visible.delete(id);
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    this.tapListeners.push(listener);
    return () => {
      const index = this.tapListeners.indexOf(listener);
      if (index >= 0) this.tapListeners.splice(index, 1);
    };
  }

  /** Simulates the user tapping a visible notification. */
  tap(id: number): void {
    const notification = this.visible.get(id);
    if (!notification) throw new Error(`Notification ${id} is not visible`);
    if (notification.autoCancel) this.visible.delete(id);
    for (const listener of [...this.tapListeners]) listener({ id, data: notification.data ?? {} });
  }
}
