import { act, fireEvent, screen } from '@testing-library/react-native';
import { SnackBarController } from '@/components/SnackBar';
import { renderScreen } from '@/components/testing/renderScreen';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { RecordingNavigator } from '@/core/router';
import { AuthProvider } from '@/holders/AuthProvider';
import { FakePushMessaging } from '@/platform/push/FakePushMessaging';
import { FakeSecureStorage } from '@/platform/secureStorage/FakeSecureStorage';
import { NotificationsScreen } from './NotificationsScreen';

const USER = '{"user": {"id": 7, "name": "Deniz", "email": "d@z.app"}}';
const INBOX = JSON.stringify({
  data: [
    {
      type: 'episode',
      is_read: false,
      created_at: '2 saat önce',
      data: {
        anime_slug: 'gece-kuslari',
        anime_title: 'Gece Kuşları',
        season_number: 2,
        episode_number: 5,
        episode_title: 'Şafak',
      },
    },
    { type: 'episode', is_read: true, data: { anime_title: 'Slugsız' } },
    {
      type: 'admin',
      is_read: false,
      data: { title: 'Duyuru', body: 'Yeni özellik', url: 'https://zorvane.app/x', icon_name: 'rocket' },
    },
    { type: 'admin', is_read: 'true', data: { title: 'Diyez', url: '#', icon_name: 'gift' } },
    { type: null, data: null, created_at: null },
  ],
});

async function setUp({ signedIn = true, inbox = INBOX } = {}) {
  const api = new ScriptedApi();
  api.ok('GET auth/me', USER).ok('GET notifications', inbox);
  const auth = new AuthProvider({
    api,
    storage: new FakeSecureStorage(signedIn ? { token: 't' } : {}),
    push: new FakePushMessaging(),
  });
  await auth.autoLogin;
  const navigator = new RecordingNavigator();
  const messenger = new SnackBarController();
  await renderScreen(<NotificationsScreen />, { services: { api, auth, navigator, messenger } });
  await act(async () => {});
  return { api, auth, navigator, messenger };
}

const card = (title: string) => screen.getByRole('button', { name: title });

describe('NotificationsScreen', () => {
  it('draws each entry by its type', async () => {
    await setUp();
    expect(screen.getByText('Gece Kuşları — Yeni Bölüm!')).toBeTruthy();
    expect(screen.getByText('Sezon 2, 5. Bölüm eklendi — Şafak')).toBeTruthy();
    expect(screen.getByText('Slugsız — Yeni Bölüm!')).toBeTruthy();
    expect(screen.getByText('Sezon 1, 1. Bölüm eklendi')).toBeTruthy();
    expect(screen.getByText('2 saat önce')).toBeTruthy();
    // An unknown icon name falls back to the megaphone; a general entry gets the bell and "Bildirim".
    expect(screen.getByTestId('icon-megaphone')).toBeTruthy();
    expect(screen.getByTestId('icon-gift')).toBeTruthy();
    expect(screen.getByText('Bildirim')).toBeTruthy();
    expect(screen.getByTestId('icon-notifications')).toBeTruthy();
    // "is_read" counts only as the boolean true.
    expect(screen.getAllByTestId('notif-unread')).toHaveLength(4);
  });

  it('opens the player for an episode and marks it read', async () => {
    const { navigator } = await setUp();
    await act(async () => fireEvent.press(card('Gece Kuşları — Yeni Bölüm!')));
    expect(navigator.calls).toEqual([{ op: 'push', path: '/watch/gece-kuslari/2/5' }]);
    expect(screen.getAllByTestId('notif-unread')).toHaveLength(3);
  });

  it('an episode without a slug is marked read and opens nothing', async () => {
    const { navigator } = await setUp({
      inbox: '{"data": [{"type": "episode", "is_read": false, "data": {"anime_title": "X"}}]}',
    });
    await act(async () => fireEvent.press(card('X — Yeni Bölüm!')));
    expect(navigator.calls).toEqual([]);
    expect(screen.queryAllByTestId('notif-unread')).toHaveLength(0);
  });

  it('shows an announcement link and ignores "#"', async () => {
    const { messenger } = await setUp();
    await act(async () => fireEvent.press(card('Diyez')));
    expect(messenger.current).toBeNull();
    await act(async () => fireEvent.press(card('Duyuru')));
    expect(messenger.current).toMatchObject({
      text: 'Bağlantı: https://zorvane.app/x',
      backgroundColor: '#0F0F1A',
    });
  });

  it('"Tümünü Oku" marks all read until the next load brings the service state back', async () => {
    const { api } = await setUp();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tümünü Oku' })));
    expect(screen.queryAllByTestId('notif-unread')).toHaveLength(0);
    await act(async () => {
      screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh();
    });
    expect(api.callsTo('GET notifications')).toHaveLength(2);
    expect(screen.getAllByTestId('notif-unread')).toHaveLength(4);
  });

  it('shows the empty view when the inbox is empty', async () => {
    await setUp({ inbox: '{"data": null}' });
    expect(screen.getByText('Bildirim yok')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tümünü Oku' })).toBeNull();
  });

  it('a signed-out user sees the sign-in view, never the list', async () => {
    const { navigator } = await setUp({ signedIn: false });
    expect(screen.getByText('Giriş yapman gerekiyor')).toBeTruthy();
    expect(screen.getByText('Bildirimlerini görmek için hesabına giriş yap.')).toBeTruthy();
    expect(screen.queryByText('Gece Kuşları — Yeni Bölüm!')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' })));
    expect(navigator.calls).toEqual([{ op: 'push', path: '/login' }]);
  });

  it('a reload shows the progress indicator in place of the list until it answers', async () => {
    const { api } = await setUp();
    api.on('GET notifications', { hang: true });
    await act(async () => {
      screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    expect(screen.queryByTestId('notifications-list')).toBeNull();
    expect(screen.queryByText('Gece Kuşları — Yeni Bölüm!')).toBeNull();
  });

  it('keeps the list when a reload fails', async () => {
    const { api } = await setUp();
    api.on('GET notifications', { status: 500 });
    await act(async () => {
      screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('Gece Kuşları — Yeni Bölüm!')).toBeTruthy();
  });

  it.each([
    ['a body that is not an object', '[]'],
    ['a text body', '"notifications"'],
    ['"data" that is not a list', '{"data": {"0": {}}}'],
    ['an entry that is not an object', '{"data": [5]}'],
    ['a text season', '{"data": [{"type": "episode", "data": {"anime_slug": "x", "season_number": "2"}}]}'],
    ['a real episode', '{"data": [{"type": "episode", "data": {"anime_slug": "x", "episode_number": 3.0}}]}'],
    ['a numeric slug', '{"data": [{"type": "episode", "data": {"anime_slug": 12}}]}'],
    ['"data" of an entry as a list', '{"data": [{"type": "admin", "data": []}]}'],
    ['a numeric type', '{"data": [{"type": 1}]}'],
    ['an object "created_at"', '{"data": [{"type": "admin", "created_at": {}}]}'],
    ['a numeric announcement link', '{"data": [{"type": "admin", "data": {"url": 7}}]}'],
    ['a list as a title', '{"data": [{"data": {"title": ["a"]}}]}'],
  ])('%s fails the load: the entries shown stay', async (_name, body) => {
    const { api } = await setUp();
    api.ok('GET notifications', body);
    await act(async () => {
      screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh();
    });
    expect(api.callsTo('GET notifications')).toHaveLength(2);
    expect(screen.getByText('Gece Kuşları — Yeni Bölüm!')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /Yeni Bölüm|Duyuru|Diyez|Bildirim/ })).toHaveLength(5);
  });

  it('keys an entry of another kind does not read are not checked', async () => {
    await setUp({
      inbox: '{"data": [{"type": "other", "data": {"title": "Genel", "url": 7, "season_number": "x"}}]}',
    });
    expect(screen.getByText('Genel')).toBeTruthy();
  });
});
