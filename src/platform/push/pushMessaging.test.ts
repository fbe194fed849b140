import { FakePushMessaging, fakePushMessage } from '@/platform/push/FakePushMessaging';
import type { PushMessage } from '@/platform/push/PushMessaging';
import { toPushMessage } from '@/platform/push/PushMessaging';
import { createNativePushMessaging, type FirebaseModules } from '@/platform/push/pushMessaging.native';

function firebaseStandIn() {
  const handlers: {
    foreground: Array<(m: unknown) => void>;
    background: ((m: unknown) => Promise<unknown>) | null;
  } = {
    foreground: [],
    background: null,
  };
  const instance = { app: 'default' };
  const modules = {
    app: { getApp: () => ({ name: '[DEFAULT]' }) },
    messaging: {
      getMessaging: () => instance,
      onMessage: (_m: unknown, listener: (m: unknown) => void) => {
        handlers.foreground.push(listener);
        return () => {
          handlers.foreground = handlers.foreground.filter((l) => l !== listener);
        };
      },
      setBackgroundMessageHandler: (_m: unknown, handler: (m: unknown) => Promise<unknown>) => {
        handlers.background = handler;
      },
      getToken: async () => 'device-token-1',
    },
  } as unknown as FirebaseModules;
  return { modules, handlers };
}

describe('Android push messaging', () => {
  it('never loads Firebase when the build has no configuration', async () => {
    const load = jest.fn(() => {
      throw new Error('native module missing');
    });
    const push = createNativePushMessaging({
      firebaseEnabled: false,
      load,
      requestPermission: async () => true,
    });
    await push.initialize();
    push.setBackgroundHandler(async () => {});
    push.onForegroundMessage(() => {})();
    expect(await push.getToken()).toBeNull();
    expect(await push.requestPermission()).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });

  it('passes Firebase messages on in the app’s own shape', async () => {
    const { modules, handlers } = firebaseStandIn();
    const push = createNativePushMessaging({ firebaseEnabled: true, load: () => modules });
    await push.initialize();
    const received: PushMessage[] = [];
    const stop = push.onForegroundMessage((m) => received.push(m));
    handlers.foreground[0]!({
      messageId: 'm1',
      notification: { title: 'Yeni bölüm!' },
      data: { slug: 'one-piece' },
    });
    stop();
    expect(handlers.foreground).toHaveLength(0);
    expect(received).toEqual([
      { messageId: 'm1', notification: { title: 'Yeni bölüm!', body: null }, data: { slug: 'one-piece' } },
    ]);

    const background: PushMessage[] = [];
    push.setBackgroundHandler(async (m) => {
      background.push(m);
    });
    await handlers.background!({ data: { kind: 'sync' } });
    expect(background).toEqual([{ messageId: null, notification: null, data: { kind: 'sync' } }]);
    expect(await push.getToken()).toBe('device-token-1');
  });

  it('fails initialisation loudly when the configured app is missing', async () => {
    const { modules } = firebaseStandIn();
    modules.app.getApp = () => {
      throw new Error('No Firebase App [DEFAULT] has been created');
    };
    const push = createNativePushMessaging({ firebaseEnabled: true, load: () => modules });
    await expect(push.initialize()).rejects.toThrow('No Firebase App');
  });
});

describe('toPushMessage', () => {
  it.each([
    [
      { notification: { title: 'T', body: 'B' } },
      { messageId: null, notification: { title: 'T', body: 'B' }, data: {} },
    ],
    [
      { messageId: 'x', data: { a: '1' } },
      { messageId: 'x', notification: null, data: { a: '1' } },
    ],
    [{ data: { nested: { n: 1 } } }, { messageId: null, notification: null, data: { nested: '{"n":1}' } }],
  ])('reads %j', (raw, expected) => {
    expect(toPushMessage(raw)).toEqual(expected);
  });
});

describe('FakePushMessaging', () => {
  it('delivers to current listeners and runs the background handler', async () => {
    const push = new FakePushMessaging();
    const seen: Array<string | null> = [];
    const stop = push.onForegroundMessage((m) => seen.push(m.notification?.title ?? null));
    push.deliverForeground(fakePushMessage({ title: 'A' }));
    stop();
    push.deliverForeground(fakePushMessage({ title: 'B' }));
    expect(seen).toEqual(['A']);
    await expect(push.deliverBackground()).rejects.toThrow('No background handler');
    const handled: PushMessage[] = [];
    push.setBackgroundHandler(async (m) => {
      handled.push(m);
    });
    await push.deliverBackground(fakePushMessage({ dataOnly: true }));
    expect(handled[0]?.notification).toBeNull();
    expect(fakePushMessage().messageId).not.toBe(fakePushMessage().messageId);
  });
});
