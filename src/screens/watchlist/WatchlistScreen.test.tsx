import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreen } from '@/components/testing/renderScreen';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { RecordingNavigator } from '@/core/router';
import { AuthProvider } from '@/holders/AuthProvider';
import { FakePushMessaging } from '@/platform/push/FakePushMessaging';
import { FakeSecureStorage } from '@/platform/secureStorage/FakeSecureStorage';
import { WatchlistScreen } from './WatchlistScreen';

const USER = '{"user": {"id": 7, "name": "Deniz", "email": "d@z.app"}}';
const LIST = JSON.stringify({
  data: [
    {
      status: 'watching',
      anime: { id: 1, slug: 'gece', title: 'Gece Kuşları', cover_url: 'https://x/c.jpg', release_year: 2021 },
    },
    { status: 'paused', anime: { id: 2, slug: 'iki', title: 'İkinci', episode_count: 12, rating: 8.5 } },
    { status: 'completed' },
  ],
});

async function setUp({ signedIn = true, body = LIST } = {}) {
  const api = new ScriptedApi().ok('GET auth/me', USER).ok('GET watchlist', body);
  const auth = new AuthProvider({
    api,
    storage: new FakeSecureStorage(signedIn ? { token: 't' } : {}),
    push: new FakePushMessaging(),
  });
  await auth.autoLogin;
  if (!signedIn) api.on('GET watchlist', { status: 401 });
  const navigator = new RecordingNavigator();
  await renderScreen(<WatchlistScreen />, { services: { api, auth, navigator } });
  await act(async () => {});
  return { api, auth, navigator };
}

/** Buttons by their own label (a row's name also takes in the texts inside it). */
const buttons = (label: string) =>
  screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel === label);

describe('WatchlistScreen', () => {
  it('signed out: the sign-in prompt without chips, leading to the form', async () => {
    const { navigator } = await setUp({ signedIn: false });
    expect(screen.getByText('İzleme Listem')).toBeTruthy();
    expect(screen.getByText('Giriş yapman gerekiyor')).toBeTruthy();
    expect(screen.getByText('İzleme listeni görmek için giriş yap.')).toBeTruthy();
    expect(screen.queryByText('Tümü')).toBeNull();
    expect(screen.queryByText('Oturum süresi doldu')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' })));
    expect(navigator.calls).toEqual([{ op: 'push', path: '/login' }]);
  });

  it('draws the rows, their facts and status pills, and counts the empty row too', async () => {
    await setUp();
    expect(screen.getByTestId('watchlist-count').props.children).toBe('3 anime');
    expect(screen.getByRole('button', { name: 'Gece Kuşları' })).toBeTruthy();
    expect(screen.getByText('2021')).toBeTruthy();
    expect(screen.getByText('12 Bölüm')).toBeTruthy();
    expect(screen.getByText(' 8.5')).toBeTruthy();
    expect(screen.getAllByText('  ·  ')).toHaveLength(1);
    expect(screen.getByTestId('watchlist-empty-row')).toBeTruthy();
    // A status outside the four is labelled with its own text.
    expect(buttons('paused')).toHaveLength(1);
    expect(within(screen.getByTestId('watchlist-list')).getAllByLabelText('İzliyorum')).toHaveLength(1);
  });

  it('the status menu marks the current status; removing the last row shows the empty view', async () => {
    const { api } = await setUp({
      body: '{"data": [{"status": "plan_to_watch", "anime": {"id": 4, "slug": "d", "title": "Dört"}}]}',
    });
    api.ok('POST watchlist/4/toggle', '{"in_watchlist": false, "status": null}');
    await act(async () => fireEvent.press(buttons('Durumu değiştir')[0]!));
    const menu = within(screen.getByTestId('watchlist-status-menu'));
    expect(menu.getByRole('button', { name: 'Plan' }).props.accessibilityState).toEqual({ selected: true });
    expect(menu.getByRole('button', { name: 'İzliyorum' }).props.accessibilityState).toEqual({
      selected: false,
    });
    expect(menu.getAllByTestId('status-check')).toHaveLength(1);
    await act(async () => fireEvent.press(menu.getByRole('button', { name: 'Listeden Çıkar' })));
    expect(screen.getByText('Liste boş')).toBeTruthy();
    expect(screen.getByText('Anime sayfasından ekleyebilirsin')).toBeTruthy();
    expect(screen.queryByTestId('watchlist-count')).toBeNull();
  });

  it('an expired sign-in offers to sign in again', async () => {
    const { api, navigator } = await setUp();
    api.on('GET watchlist', { status: 401 });
    await act(async () => fireEvent.press(buttons('Tamamladım')[0]!));
    expect(screen.getByText('Oturum süresi doldu')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tekrar Giriş Yap' })));
    expect(navigator.calls).toEqual([{ op: 'push', path: '/login' }]);
  });

  it('a sign-out redraws the page as signed out without loading again', async () => {
    const { api, auth } = await setUp();
    api.ok('POST auth/logout', '{}');
    await act(async () => auth.logout());
    expect(screen.getByText('Giriş yapman gerekiyor')).toBeTruthy();
    expect(api.callsTo('GET watchlist')).toHaveLength(1);
  });
});
