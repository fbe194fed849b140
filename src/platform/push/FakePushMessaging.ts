import {
  type PushHandler,
  type PushMessage,
  type PushMessaging,
  toPushMessage,
} from '@/platform/push/PushMessaging';

let sequence = 0;

/** Builds a message as a test would receive it; each gets its own id. */
export function fakePushMessage(
  fields: { title?: string; body?: string; data?: Record<string, string>; dataOnly?: boolean } = {},
): PushMessage {
  sequence += 1;
  return toPushMessage({
    messageId: `fake-message-${sequence}`,
    notification: fields.dataOnly ? undefined : { title: fields.title, body: fields.body },
    data: fields.data,
  });
}

/** Push messaging a test drives: it delivers messages, sets the token and the permission answer. */
export class FakePushMessaging implements PushMessaging {
  enabled = true;
  token: string | null = 'fake-push-token';
  permissionAnswer = true;
  initializeCalls = 0;
  permissionRequests = 0;
  backgroundHandler: PushHandler | null = null;
  private readonly listeners: Array<(message: PushMessage) => void> = [];

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
  }

  setBackgroundHandler(handler: PushHandler): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permissionAnswer;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  async getToken(): Promise<string | null> {
    return this.enabled ? this.token : null;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** Delivers a message as if it arrived with the app in front. */
  deliverForeground(message: PushMessage = fakePushMessage()): void {
    for (const listener of [...this.listeners]) listener(message);
  }

  /** Runs the background handler as the platform would; fails when none was set. */
  async deliverBackground(message: PushMessage = fakePushMessage()): Promise<void> {
    if (!this.backgroundHandler) throw new Error('No background handler was set');
    await this.backgroundHandler(message);
  }
}
