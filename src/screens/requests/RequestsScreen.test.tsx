import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { SnackBarController } from '@/components/SnackBar';
import { renderScreen } from '@/components/testing/renderScreen';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { RecordingNavigator } from '@/core/router';
import { AuthProvider } from '@/holders/AuthProvider';
import { FakePushMessaging } from '@/platform/push/FakePushMessaging';
import { FakeSecureStorage } from '@/platform/secureStorage/FakeSecureStorage';
import { RequestsScreen } from './RequestsScreen';
import { statusStyle } from './RequestsScreenState';

const USER = '{"user": {"id": 7, "name": "Deniz", "email": "d@z.app"}}';
const LIST = JSON.stringify({
  data: [
    {
      id: 1,
      title: 'Bekleyen',
      note: 'Lütfen',
      status: 'pending',
      vote_count: 3,
      user_voted: true,
      is_mine: true,
      user: { name: 'Aylin' },
      created_at: '2 gün önce',
    },
    { id: 2, title: 'Onaylı', note: '', status: 'approved', vote_count: 0, is_mine: 'true', user: null },
    { id: 3, title: 'Red', status: 'rejected', user: { id: 4 } },
    { id: 4, title: 'Eklendi', status: 'completed', vote_count: 12 },
    { title: 'Garip', status: 'weird' },
  ],
});

const messengers: SnackBarController[] = [];
afterEach(() => {
  for (const m of messengers.splice(0)) m.hide();
});

async function open({ signedIn = true, list = LIST } = {}) {
  const api = new ScriptedApi().ok('GET auth/me', USER).ok('GET requests', list);
  const auth = new AuthProvider({
    api,
    storage: new FakeSecureStorage(signedIn ? { token: 't' } : {}),
    push: new FakePushMessaging(),
  });
  await auth.autoLogin;
  const navigator = new RecordingNavigator();
  const messenger = new SnackBarController();
  messengers.push(messenger);
  await renderScreen(<RequestsScreen />, { services: { api, auth, navigator, messenger } });
  await act(async () => {});
  return { api, auth, navigator, messenger };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('RequestsScreen', () => {
  it('draws every request with its status, note, requester and votes', async () => {
    await open();
    expect(screen.getAllByTestId('request-tile')).toHaveLength(5);
    for (const label of ['Bekliyor', 'Onaylandı', 'Reddedildi', 'Eklendi'])
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    // "weird" and "pending" both wait.
    expect(screen.getAllByText('Bekliyor')).toHaveLength(2);
    expect(screen.getByText('Lütfen')).toBeTruthy();
    expect(screen.getByText('Aylin')).toBeTruthy();
    expect(screen.getAllByText('Anonim')).toHaveLength(4);
    expect(screen.getByText('12')).toBeTruthy();
    expect(button('Oy ver: Bekleyen').props.accessibilityState).toMatchObject({ selected: true });
    expect(button('Oy ver: Onaylı').props.accessibilityState).toMatchObject({ selected: false });
  });

  it.each([
    ['approved', 'Onaylandı', '#4ADE80'],
    ['rejected', 'Reddedildi', '#FF2D7D'],
    ['completed', 'Eklendi', '#00F5FF'],
    ['pending', 'Bekliyor', '#FFD60A'],
    [undefined, 'Bekliyor', '#FFD60A'],
    ['toString', 'Bekliyor', '#FFD60A'],
  ])('status %s reads %s in %s', (status, label, color) => {
    expect(statusStyle(status)).toEqual({ label, color });
  });

  it('the mine tab shows only is_mine true, and the sign-in view once signed out', async () => {
    const { auth, navigator } = await open();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'İsteğim' })));
    expect(screen.getAllByTestId('request-tile')).toHaveLength(1);
    expect(screen.getByText('Bekleyen')).toBeTruthy();
    await act(async () => {
      auth.user = null;
      auth.notifyListeners();
    });
    expect(screen.getByText('Giriş yapman gerekiyor')).toBeTruthy();
    await act(async () => fireEvent.press(button('Giriş Yap')));
    expect(navigator.calls).toEqual([{ op: 'push', path: '/login' }]);
  });

  it('shows the empty texts when there are no requests', async () => {
    await open({ list: '{"data": null}' });
    expect(screen.getByText('Henüz istek yok')).toBeTruthy();
    expect(screen.getByText('İlk isteği sen gönder!')).toBeTruthy();
  });

  it('votes once while the vote is in flight; a vote that went through reloads the list', async () => {
    const { api } = await open();
    api.on('POST requests/1/vote', { hang: true });
    await act(async () => fireEvent.press(button('Oy ver: Bekleyen')));
    await act(async () => fireEvent.press(button('Oy ver: Bekleyen')));
    expect(api.callsTo('POST requests/1/vote')).toHaveLength(1);
    expect(button('Oy ver: Bekleyen').props.accessibilityState).toMatchObject({ busy: true });

    api.on('POST requests/2/vote', { status: 200, body: '{}' });
    await act(async () => fireEvent.press(button('Oy ver: Onaylı')));
    expect(api.callsTo('GET requests')).toHaveLength(2);
    // A request without an id cannot be voted for.
    await act(async () => fireEvent.press(button('Oy ver: Garip')));
    expect(api.calls.filter((c) => c.method === 'POST')).toHaveLength(2);
  });

  it('sends a guest who votes to sign-in', async () => {
    const { api, navigator } = await open({ signedIn: false });
    await act(async () => fireEvent.press(button('Oy ver: Bekleyen')));
    expect(navigator.calls).toEqual([{ op: 'push', path: '/login' }]);
    expect(api.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  it('sends a request trimmed, closes the sheet, says so and empties the fields', async () => {
    const { api, messenger } = await open();
    api.on('POST requests', { status: 201, body: '{}' });
    await act(async () => fireEvent.press(button('İstek Ekle')));
    fireEvent.changeText(screen.getByLabelText('Anime adı *'), '   ');
    await act(async () => fireEvent.press(button('Gönder')));
    expect(api.callsTo('POST requests')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Anime adı *'), '  Yeni Anime ');
    fireEvent.changeText(screen.getByLabelText('Not (isteğe bağlı)'), '   ');
    await act(async () => fireEvent.press(button('Gönder')));
    expect(api.callsTo('POST requests')).toEqual([
      { method: 'POST', path: 'requests', data: { title: 'Yeni Anime', note: '' } },
    ]);
    expect(messenger.current?.text).toBe('İstek gönderildi!');
    expect(screen.queryByTestId('request-sheet')).toBeNull();
    expect(api.callsTo('GET requests')).toHaveLength(2);
    await act(async () => fireEvent.press(button('İstek Ekle')));
    expect(screen.getByLabelText('Anime adı *').props.value).toBe('');
  });

  it('keeps the sheet and its text after a failure; a guest goes to sign-in with the sheet open', async () => {
    const { api, messenger } = await open();
    api.on('POST requests', { status: 500 });
    await act(async () => fireEvent.press(button('İstek Ekle')));
    fireEvent.changeText(screen.getByLabelText('Anime adı *'), 'Başka');
    await act(async () => fireEvent.press(button('Gönder')));
    expect(messenger.current?.text).toBe('Hata oluştu');
    expect(screen.getByLabelText('Anime adı *').props.value).toBe('Başka');

    const guest = await open({ signedIn: false });
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'İstek Ekle' }).at(-1)!));
    fireEvent.changeText(screen.getAllByLabelText('Anime adı *').at(-1)!, 'X');
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Gönder' }).at(-1)!));
    expect(guest.navigator.calls).toEqual([{ op: 'push', path: '/login' }]);
    expect(guest.api.callsTo('POST requests')).toHaveLength(0);
  });

  it('deletes one’s own request and reports another’s, each behind its question', async () => {
    const { api, messenger } = await open();
    // Only the own request offers "Sil"; the request without an id offers nothing.
    expect(screen.getAllByRole('button', { name: 'İsteği sil' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'İsteği bildir' })).toHaveLength(3);

    api.on('DELETE requests/1', { status: 200, body: '{"message": "Silindi."}' });
    await act(async () => fireEvent.press(button('İsteği sil')));
    const dialog = within(screen.getByTestId('request-choice'));
    expect(dialog.getByText('İsteğin ve aldığı oylar kalıcı olarak silinecek.')).toBeTruthy();
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Sil' })));
    expect(screen.queryByText('Bekleyen')).toBeNull();
    expect(messenger.current?.text).toBe('İstek silindi.');

    api.on('POST reports', { status: 201, body: '{"message": "Bildiriminiz alındı."}' });
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'İsteği bildir' })[0]!));
    const report = within(screen.getByTestId('request-choice'));
    expect(report.getByRole('button', { name: 'Bildir' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await act(async () => fireEvent.press(report.getByRole('radio', { name: 'Spoiler' })));
    await act(async () => fireEvent.press(report.getByRole('button', { name: 'Bildir' })));
    expect(api.callsTo('POST reports')).toEqual([
      { method: 'POST', path: 'reports', data: { type: 'request', id: 2, reason: 'spoiler' } },
    ]);
    expect(screen.getAllByLabelText('Bildirildi')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'İsteği bildir' })).toHaveLength(2);
  });

  it('a guest’s report asks them to sign in', async () => {
    const { navigator, api } = await open({ signedIn: false });
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'İsteği bildir' })[0]!));
    const dialog = within(screen.getByTestId('request-choice'));
    expect(dialog.getByText('İstekleri bildirmek için giriş yapman gerekiyor.')).toBeTruthy();
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Giriş Yap' })));
    expect(navigator.calls).toEqual([{ op: 'push', path: '/login' }]);
    expect(api.callsTo('POST reports')).toHaveLength(0);
  });
});
