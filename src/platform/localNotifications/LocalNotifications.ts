export type NotificationImportance = 'low' | 'default' | 'high';

export interface NotificationChannel {
  id: string;
  /** Shown in the system settings. */
  name: string;
  description?: string;
  importance: NotificationImportance;
  sound?: boolean;
  vibration?: boolean;
  lights?: boolean;
  badge?: boolean;
}

export interface LocalNotification {
  /** Showing again with the same id replaces the notification. */
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** A progress bar: `current` of `max`, or a busy bar when indeterminate. */
  progress?: { max: number; current: number; indeterminate?: boolean };
  /** Cannot be swiped away. */
  ongoing?: boolean;
  /** Sound and vibration only the first time this id is shown, not on updates. */
  onlyAlertOnce?: boolean;
  /** Dismissed when tapped. */
  autoCancel?: boolean;
  /** Importance of this notification where the system lets it differ from its channel's. */
  importance?: NotificationImportance;
  showTimestamp?: boolean;
  data?: Record<string, string>;
}

export interface NotificationTap {
  id: number | null;
  data: Record<string, string>;
}

/**
 * System notifications shown by the app itself. Tapping one brings the app to the front; the
 * `onTap` listeners hear of taps while the app runs.
 */
export interface LocalNotifications {
  /** Sets the small icon (an Android resource such as "@mipmap/ic_launcher") for what follows. */
  initialize(options: { smallIcon: string }): Promise<void>;
  /** Creates or updates a channel; a no-op where the platform has none. */
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  onTap(listener: (tap: NotificationTap) => void): () => void;
}

/** The library's own value for an importance, given its three levels. */
export function pickImportance<T>(
  value: NotificationImportance,
  levels: { readonly HIGH: T; readonly DEFAULT: T; readonly LOW: T },
): T {
  return value === 'high' ? levels.HIGH : value === 'low' ? levels.LOW : levels.DEFAULT;
}

/** A tap as the app hears it: the id when it is a whole number, every data value as text. */
export function tapOf(rawId: unknown, rawData: Record<string, unknown> | undefined): NotificationTap {
  const id = Number(rawId);
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(rawData ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { id: Number.isInteger(id) ? id : null, data };
}
