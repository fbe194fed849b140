import {
  createExpoLocalNotifications,
  withFallback,
} from '@/platform/localNotifications/expoLocalNotifications';
import { FakeLocalNotifications } from '@/platform/localNotifications/FakeLocalNotifications';
import {
  createNativeLocalNotifications,
  resourceName,
} from '@/platform/localNotifications/localNotifications.native';

// The library's enums as it defines them; the stand-in records what the app asks of it.
function notifeeStandIn() {
  // Pairs of library method and argument, in call order. `requestPermission` adds no entry, so it
  // never shows up in an expected list.
  const calls: Array<[string, unknown]> = [];
  // One slot, not a list: a second registration would replace the first.
  let foreground:
    | ((e: { type: number; detail: { notification?: { id?: string; data?: object } } }) => void)
    | null = null;
  // The importance numbers differ from those in `expoStandIn` (LOW is 2 here, 4 there), so an
  // expected value also proves that the level was read from the module handed in.
  const module = {
    AndroidImportance: { DEFAULT: 3, HIGH: 4, LOW: 2 },
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
    EventType: { DISMISSED: 0, PRESS: 1 },
    default: {
      // The handler is a closure made inside `initialize`, which `toEqual` could not match, so
      // only its type is recorded.
      onBackgroundEvent: (fn: unknown) => calls.push(['onBackgroundEvent', typeof fn]),
      createChannel: async (c: unknown) => calls.push(['createChannel', c]),
      displayNotification: async (n: unknown) => calls.push(['displayNotification', n]),
      cancelNotification: async (id: unknown) => calls.push(['cancelNotification', id]),
      // 0 is DENIED, below AUTHORIZED at 1, so the `>=` comparison in the implementation answers
      // false.
      requestPermission: async () => ({ authorizationStatus: 0 }),
      onForegroundEvent: (fn: typeof foreground) => {
        foreground = fn;
        // Emptying the slot is what makes a `press` after unsubscribing reach nobody.
        return () => {
          foreground = null;
        };
      },
    },
  };
  return {
    module: module as never,
    calls,
    press: (e: Parameters<NonNullable<typeof foreground>>[0]) => foreground?.(e),
  };
}

describe('Android local notifications', () => {
  // Numeric ids must become the same string in `show` and `cancel`, here 10423 to '10423', or a
  // cancel would miss its notification. The 'low' importance arrives as 2 on both the channel and
  // the notification.
  it('creates channels and shows progress notifications that open the app when tapped', async () => {
    const { module, calls } = notifeeStandIn();
    const n = createNativeLocalNotifications(() => module);
    await n.initialize({ smallIcon: '@mipmap/ic_launcher' });
    await n.createChannel({ id: 'zorvane_downloads', name: 'İndirmeler', importance: 'low' });
    await n.show({
      id: 10423,
      channelId: 'zorvane_downloads',
      title: 'One Piece indiriliyor…',
      body: 'S01E05  42%',
      progress: { max: 100, current: 42 },
      ongoing: true,
      onlyAlertOnce: true,
      autoCancel: false,
      importance: 'low',
    });
    await n.cancel(10423);
    // `toEqual` treats an undefined property like an absent one, so the undefined entries say only
    // that no value was passed. `objectContaining` lets the android part carry further keys, such
    // as `showTimestamp`.
    expect(calls).toEqual([
      ['onBackgroundEvent', 'function'],
      [
        'createChannel',
        {
          id: 'zorvane_downloads',
          name: 'İndirmeler',
          description: undefined,
          importance: 2,
          sound: undefined,
          vibration: false,
          lights: false,
          badge: false,
        },
      ],
      [
        'displayNotification',
        {
          id: '10423',
          title: 'One Piece indiriliyor…',
          body: 'S01E05  42%',
          data: undefined,
          android: expect.objectContaining({
            channelId: 'zorvane_downloads',
            smallIcon: 'ic_launcher',
            pressAction: { id: 'default' },
            progress: { max: 100, current: 42 },
            ongoing: true,
            onlyAlertOnce: true,
            autoCancel: false,
            importance: 2,
          }),
        },
      ],
      ['cancelNotification', '10423'],
    ]);
  });

  // Three events are sent and one gets through: type 0 is a dismissal and is filtered out, type 1
  // with id '5' arrives as the number 5, and '6' comes after `stop`.
  it('reports a refused permission and only presses as taps', async () => {
    const { module, press } = notifeeStandIn();
    const n = createNativeLocalNotifications(() => module);
    expect(await n.requestPermission()).toBe(false);
    const taps: unknown[] = [];
    const stop = n.onTap((t) => taps.push(t));
    press({ type: 0, detail: { notification: { id: '5' } } });
    press({ type: 1, detail: { notification: { id: '5', data: { slug: 'x' } } } });
    stop();
    press({ type: 1, detail: { notification: { id: '6' } } });
    expect(taps).toEqual([{ id: 5, data: { slug: 'x' } }]);
  });

  it.each([
    ['@mipmap/ic_launcher', 'ic_launcher'],
    ['@drawable/ic_stat', 'ic_stat'],
    ['ic_launcher', 'ic_launcher'],
  ])('takes %p as the resource %p', (icon, name) => {
    expect(resourceName(icon)).toBe(name);
  });
});

describe('FakeLocalNotifications', () => {
  // Id 1 is shown twice and leaves one entry, the later '50%'. Id 2 names a channel that was never
  // created, so it must land in `dropped` rather than `visible`.
  it('shows what a user would see: updates replace, cancel removes, a missing channel drops', async () => {
    const n = new FakeLocalNotifications();
    await n.createChannel({ id: 'c', name: 'C', importance: 'default' });
    await n.show({ id: 1, channelId: 'c', title: 'a', body: '0%' });
    await n.show({ id: 1, channelId: 'c', title: 'a', body: '50%', autoCancel: true });
    await n.show({ id: 2, channelId: 'missing', title: 'b', body: '' });
    expect([...n.visible.values()].map((x) => x.body)).toEqual(['50%']);
    expect(n.dropped.map((x) => x.id)).toEqual([2]);
    const taps: Array<number | null> = [];
    n.onTap((t) => taps.push(t.id));
    n.tap(1);
    expect(taps).toEqual([1]);
    expect(n.visible.size).toBe(0);
    // The tap has already emptied `visible`; the cancel must still be recorded.
    await n.cancel(1);
    expect(n.cancelled).toEqual([1]);
  });
});

function expoStandIn() {
  const calls: Array<[string, unknown]> = [];
  let response: ((r: unknown) => void) | null = null;
  const module = {
    AndroidImportance: { DEFAULT: 5, HIGH: 6, LOW: 4 },
    setNotificationHandler: (h: { handleNotification: () => Promise<unknown> }) =>
      calls.push(['setNotificationHandler', typeof h.handleNotification]),
    // Folds the id into the settings so that one object can be compared.
    setNotificationChannelAsync: async (id: string, c: unknown) =>
      calls.push(['channel', { id, ...(c as object) }]),
    requestPermissionsAsync: async () => ({ granted: true }),
    scheduleNotificationAsync: async (r: unknown) => calls.push(['schedule', r]),
    dismissNotificationAsync: async (id: unknown) => calls.push(['dismiss', id]),
    addNotificationResponseReceivedListener: (fn: typeof response) => {
      response = fn;
      // Clears the slot, so a later `tap` finds no listener and does nothing.
      return { remove: () => (response = null) };
    },
  };
  return { module: module as never, calls, tap: (r: unknown) => response?.(r) };
}

describe('Android local notifications without their main library', () => {
  // `available` throws on the first call, so `withFallback` settles on the Expo implementation and
  // keeps it for the calls that follow. `primary` must not even be constructed.
  it('uses the Expo module for the whole run when the main library cannot load', async () => {
    const { module, calls, tap } = expoStandIn();
    const primary = jest.fn();
    const n = withFallback(
      () => {
        throw new Error('native module not found');
      },
      primary,
      () => createExpoLocalNotifications(() => module),
    );
    await n.initialize({ smallIcon: '@mipmap/ic_launcher' });
    await n.createChannel({ id: 'zorvane_downloads', name: 'İndirmeler', importance: 'low' });
    expect(await n.requestPermission()).toBe(true);
    // `progress` is passed on purpose: the expected 'schedule' entry has no such key, so letting
    // it through would fail the comparison. `ongoing` turns into `sticky`, and `autoCancel` into
    // `autoDismiss`.
    await n.show({
      id: 10423,
      channelId: 'zorvane_downloads',
      title: 'One Piece indiriliyor…',
      body: 'S01E05  42%',
      progress: { max: 100, current: 42 },
      ongoing: true,
      autoCancel: false,
      data: { route: '/downloads' },
    });
    await n.cancel(10423);
    const taps: unknown[] = [];
    const stop = n.onTap((t) => taps.push(t));
    // The number 3 must reach the listener as the text '3', while the route, already a string,
    // must not gain JSON quotes.
    tap({
      notification: { request: { identifier: '10423', content: { data: { route: '/downloads', n: 3 } } } },
    });
    stop();
    tap({ notification: { request: { identifier: '1', content: { data: {} } } } });

    expect(primary).not.toHaveBeenCalled();
    expect(calls).toEqual([
      ['setNotificationHandler', 'function'],
      [
        'channel',
        {
          id: 'zorvane_downloads',
          name: 'İndirmeler',
          description: null,
          importance: 4,
          sound: null,
          enableVibrate: false,
          enableLights: false,
          showBadge: false,
        },
      ],
      [
        'schedule',
        {
          identifier: '10423',
          content: {
            title: 'One Piece indiriliyor…',
            body: 'S01E05  42%',
            data: { route: '/downloads' },
            sticky: true,
            autoDismiss: false,
          },
          trigger: { channelId: 'zorvane_downloads' },
        },
      ],
      ['dismiss', '10423'],
    ]);
    expect(taps).toEqual([{ id: 10423, data: { route: '/downloads', n: '3' } }]);
  });

  // `available` returns without throwing, so the primary is built and the fallback factory stays
  // untouched.
  it('keeps the main library when it loads', async () => {
    const { module, calls } = notifeeStandIn();
    const fallback = jest.fn();
    const n = withFallback(
      () => module,
      () => createNativeLocalNotifications(() => module),
      fallback,
    );
    // The choice is made by whichever method is called first, so a lone cancel is enough to
    // trigger it.
    await n.cancel(7);
    expect(fallback).not.toHaveBeenCalled();
    expect(calls).toEqual([['cancelNotification', '7']]);
  });
});
