/*
 * Runs the notification set-up and the foreground push display against fakes that record what they
 * are asked to do. Each test gets its own pair of fakes, but the foreground subscription and the
 * id counter live in the tested module and carry over between tests. A new set-up therefore drops
 * the listener an earlier test left behind, and ids can only be compared with each other or with a
 * range, not with fixed numbers.
 */
import { FakeLocalNotifications } from '@/platform/localNotifications/FakeLocalNotifications';
import { FakePushMessaging, fakePushMessage } from '@/platform/push/FakePushMessaging';
import { initNotifications } from './notifications';

async function setUp() {
  const notifications = new FakeLocalNotifications();
  const push = new FakePushMessaging();
  await initNotifications({ notifications, push });
  // The foreground listener starts the display without handing back its promise, so there is
  // nothing to await; a zero timer fires after the pending promise callbacks have run.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { notifications, push, settle };
}

describe('notification set-up', () => {
  it('creates the default channel, asks for permission and listens for foreground pushes', async () => {
    const { notifications, push } = await setUp();
    expect(notifications.smallIcon).toBe('@mipmap/ic_launcher');
    expect(notifications.channels.get('zorvane_default')).toEqual({
      id: 'zorvane_default',
      name: 'Zorvane Bildirimleri',
      description: 'Yeni bölüm ve genel bildirimler',
      importance: 'high',
      sound: true,
      vibration: true,
      lights: false,
      badge: true,
    });
    expect(push.permissionRequests).toBe(1);
    expect(push.listenerCount).toBe(1);
  });

  it('goes on when permission is refused', async () => {
    const notifications = new FakeLocalNotifications();
    const push = new FakePushMessaging();
    push.permissionAnswer = false;
    // The permission answer is awaited but not read, so a refusal must leave the set-up resolving
    // normally.
    await expect(initNotifications({ notifications, push })).resolves.toBeUndefined();
  });
});

describe('foreground pushes', () => {
  // A missing and an empty title both fall back to the app's name, while a missing body becomes
  // empty text and an empty one stays so.
  it.each([
    [{ title: 'Yeni bölüm', body: 'S01E05 yayında' }, 'Yeni bölüm', 'S01E05 yayında'],
    [{ body: 'Başlıksız' }, 'Zorvane', 'Başlıksız'],
    [{ title: '', body: '' }, 'Zorvane', ''],
    [{ title: 'Sadece başlık' }, 'Sadece başlık', ''],
  ])('%j shows "%s" / "%s" on the default channel', async (fields, title, body) => {
    const { notifications, push, settle } = await setUp();
    push.deliverForeground(fakePushMessage(fields));
    await settle();
    expect(notifications.shown).toHaveLength(1);
    expect(notifications.shown[0]).toMatchObject({
      channelId: 'zorvane_default',
      title,
      body,
      importance: 'high',
    });
  });

  it('ignores data-only pushes', async () => {
    const { notifications, push, settle } = await setUp();
    push.deliverForeground(fakePushMessage({ dataOnly: true, data: { slug: 'x' } }));
    await settle();
    expect(notifications.shown).toHaveLength(0);
  });

  it('gives two identical pushes two notifications', async () => {
    const { notifications, push, settle } = await setUp();
    push.deliverForeground(fakePushMessage({ title: 'Aynı', body: 'Aynı' }));
    push.deliverForeground(fakePushMessage({ title: 'Aynı', body: 'Aynı' }));
    await settle();
    expect(notifications.visible.size).toBe(2);
    const [a, b] = notifications.shown;
    // Ids come from a counter and not from the text, so two equal pushes get neighbouring numbers;
    // the first in a process is 200,001.
    expect(a!.id).not.toBe(b!.id);
    // Clear of the download notification ids.
    for (const n of notifications.shown) expect(n.id < 10_000 || n.id > 109_999).toBe(true);
  });

  it('a second set-up does not double the listener', async () => {
    const { notifications, push } = await setUp();
    // Passing the same fakes again makes the stored unsubscribe run before the new subscription,
    // so the count goes from 1 to 0 and back to 1.
    await initNotifications({ notifications, push });
    expect(push.listenerCount).toBe(1);
  });
});
