import {
  type BrowserNotification,
  type BrowserNotificationApi,
  createWebLocalNotifications,
} from '@/platform/localNotifications/localNotifications.web';

/**
 * `permission` is the state before asking and `answer` is what the prompt gives; with one
 * argument, asking changes nothing.
 */
function notificationApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: Array<{
    title: string;
    options?: NotificationOptions;
    closed: boolean;
    el: BrowserNotification;
  }> = [];
  // Declared inside the function so that each call gets fresh static fields; a shared class would
  // leak the permission and request count between tests.
  class StandIn implements BrowserNotification {
    static permission = permission;
    static requests = 0;
    static async requestPermission() {
      StandIn.requests += 1;
      // The answer is stored, so a later read of `permission` sees the decision.
      StandIn.permission = answer;
      return answer;
    }
    onclick: BrowserNotification['onclick'] = null;
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options, closed: false, el: this });
    }
    close() {
      // Looked up by object identity, because a replaced notification and its successor share the
      // same tag.
      const entry = shown.find((s) => s.el === this);
      if (entry) entry.closed = true;
    }
  }
  return { Api: StandIn as unknown as BrowserNotificationApi & { requests: number }, shown };
}

const base = { channelId: 'zorvane_downloads', title: 'One Piece indiriliyor…' };

describe('web local notifications', () => {
  it('shows nothing and never throws without permission or without the API', async () => {
    const denied = notificationApi('denied');
    const n = createWebLocalNotifications(() => denied.Api);
    await n.show({ ...base, id: 1, body: '1%' });
    expect(denied.shown).toHaveLength(0);
    const none = createWebLocalNotifications(() => undefined);
    await expect(none.show({ ...base, id: 1, body: '' })).resolves.toBeUndefined();
    expect(await none.requestPermission()).toBe(false);
  });

  // The first request prompts and moves the permission from 'default' to 'granted'; the second
  // reads that and answers without prompting, so the count stays at 1.
  it('asks once when undecided and answers what the user chose', async () => {
    const { Api } = notificationApi('default', 'granted');
    const n = createWebLocalNotifications(() => Api);
    expect(await n.requestPermission()).toBe(true);
    expect(await n.requestPermission()).toBe(true);
    expect(Api.requests).toBe(1);
  });

  it('replaces a notification with the same id quietly and closes it on cancel', async () => {
    const { Api, shown } = notificationApi('granted');
    const n = createWebLocalNotifications(() => Api);
    await n.show({ ...base, id: 7, body: 'S01E05  10%', onlyAlertOnce: true });
    await n.show({ ...base, id: 7, body: 'S01E05  20%', onlyAlertOnce: true });
    // The first show has no open predecessor, so `silent` is false despite `onlyAlertOnce`. The
    // second finds id 7 open, closes the old one and is silent.
    expect(shown.map((s) => [s.options?.body, s.options?.tag, s.options?.silent, s.closed])).toEqual([
      ['S01E05  10%', '7', false, true],
      ['S01E05  20%', '7', true, false],
    ]);
    await n.cancel(7);
    expect(shown[1]?.closed).toBe(true);
  });

  it('focuses the page and tells tap listeners when clicked', async () => {
    const { Api, shown } = notificationApi('granted');
    let focused = 0;
    const n = createWebLocalNotifications(
      () => Api,
      () => {
        focused += 1;
      },
    );
    const taps: unknown[] = [];
    n.onTap((t) => taps.push(t));
    await n.show({ ...base, id: 3, body: 'done', data: { id: 'x' }, autoCancel: true });
    // Calls the handler directly, as a click would. With `autoCancel` set it must focus the page,
    // close the notification and tell the listener.
    shown[0]!.el.onclick?.call(null, new Event('click'));
    expect(focused).toBe(1);
    expect(taps).toEqual([{ id: 3, data: { id: 'x' } }]);
    expect(shown[0]?.closed).toBe(true);
  });

  // Permission is granted here so that `show` gets as far as the constructor, whose error must not
  // reject the promise.
  it('survives a browser whose constructor refuses page notifications', async () => {
    const Refusing = class {
      static permission = 'granted';
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    } as unknown as BrowserNotificationApi;
    await expect(
      createWebLocalNotifications(() => Refusing).show({ ...base, id: 1, body: '' }),
    ).resolves.toBeUndefined();
  });
});
