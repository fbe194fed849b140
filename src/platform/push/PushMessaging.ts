export interface PushMessage {
  messageId: string | null;
  /** The visible part; null for a data-only message. */
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

export type PushHandler = (message: PushMessage) => Promise<void>;

/**
 * The push channel. Without a Firebase configuration in the build (and on the web) every
 * operation is a quiet no-op: start-up never fails on it and `getToken` answers null.
 */
export interface PushMessaging {
  /** Whether pushes can arrive at all in this build. */
  readonly enabled: boolean;
  /** Makes sure the Firebase client is up; fails when the build's configuration is broken. */
  initialize(): Promise<void>;
  /**
   * The handler for messages that arrive while the app is not in front. The platform may run it
   * in a headless JS context, so it must be set from the bundle's top level at start.
   */
  setBackgroundHandler(handler: PushHandler): void;
  /** Asks the system for permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** This device's push token, or null when pushes are not set up. */
  getToken(): Promise<string | null>;
}

/** The fields of an incoming message that the app reads, as any push client delivers them. */
export interface RawPushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: { [key: string]: string | object };
}

export function toPushMessage(raw: RawPushMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    messageId: raw.messageId ?? null,
    notification: raw.notification
      ? { title: raw.notification.title ?? null, body: raw.notification.body ?? null }
      : null,
    data,
  };
}
