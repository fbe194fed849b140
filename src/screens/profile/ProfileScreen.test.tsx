import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { renderScreen } from '@/components/testing/renderScreen';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { RecordingNavigator } from '@/core/router';
import { AuthProvider } from '@/holders/AuthProvider';
import { FakePushMessaging } from '@/platform/push/FakePushMessaging';
import { FakeSecureStorage } from '@/platform/secureStorage/FakeSecureStorage';
import { ProfileScreen } from './ProfileScreen';
import { MENU } from './ProfileTabs';

const me = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ user: { id: 7, name: 'deniz', username: 'dnz', email: 'd@z.app', ...extra } });

async function setUp({
  user = me(),
  signedIn = true,
  stats = '{"watchlist_count": 2, "achievement_count": 1}',
} = {}) {
  const api = new ScriptedApi()
    .ok('GET auth/me', user)
    .ok('GET profile/stats', stats)
    .ok(
      'GET watchlist',
      JSON.stringify({
        data: [
          { status: 'watching', anime: { id: 1, slug: 'bir', title: 'Bir Başlık' } },
          { status: 'dropped', anime: { id: 2, slug: 'iki', title: '' } },
        ],
      }),
    )
    .ok(
      'GET comments',
      JSON.stringify({
        data: [{ body: 'Çok iyi', created_at: '3 gün önce', anime: { title: 'Bir Başlık' } }],
      }),
    )
    .ok('POST auth/logout', '{}');
  const auth = new AuthProvider({
    api,
    storage: new FakeSecureStorage(signedIn ? { token: 't' } : {}),
    push: new FakePushMessaging(),
  });
  await auth.autoLogin;
  const navigator = new RecordingNavigator();
  await renderScreen(<ProfileScreen />, { services: { api, auth, navigator } });
  await act(async () => {});
  return { api, auth, navigator };
}

const pressed = async (name: string, role: 'button' | 'tab' = 'button') => {
  const target = screen.getAllByRole(role).find((b) => b.props.accessibilityLabel === name);
  if (!target) throw new Error(`no ${role} "${name}"`);
  await act(async () => fireEvent.press(target));
};

describe('ProfileScreen', () => {
  it('signed out: the invitation with both ways in', async () => {
    const { navigator } = await setUp({ signedIn: false });
    expect(screen.getByText('Giriş Yapın')).toBeTruthy();
    expect(screen.getByText('İzleme listesi, başarımlar ve çok daha fazlası')).toBeTruthy();
    await pressed('Giriş Yap');
    await pressed('Hesap Oluştur');
    expect(navigator.calls).toEqual([
      { op: 'push', path: '/login' },
      { op: 'push', path: '/register' },
    ]);
  });

  it('shows the user, the counters with 0 for missing keys, and the preview', async () => {
    const { navigator } = await setUp();
    expect(screen.getByText('deniz')).toBeTruthy();
    expect(screen.getByText('@dnz')).toBeTruthy();
    expect(screen.getByTestId('profile-initial').props.children).toBe('D');
    expect(screen.getByTestId('badge-Üye')).toBeTruthy();
    expect(screen.getByTestId('stat-Liste')).toHaveTextContent('2Liste');
    expect(screen.getByTestId('stat-Yorum')).toHaveTextContent('0Yorum');
    expect(screen.getByRole('tab', { name: 'Liste (2)' })).toBeTruthy();
    // A card without a cover shows the first letter of its title, or "?" for none.
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    await pressed('Bir Başlık');
    await pressed('Tüm Listeyi Gör');
    expect(navigator.calls).toEqual([
      { op: 'push', path: '/anime/bir' },
      { op: 'push', path: '/watchlist' },
    ]);
  });

  it.each([
    ['an admin without premium', { role: 'admin' }, ['Admin']],
    ['a premium member', { is_premium: true }, ['Premium']],
    ['an admin with premium', { role: 'admin', is_premium: true }, ['Admin', 'Premium']],
  ])('%s: the badges match', async (_label, extra, badges) => {
    await setUp({ user: me(extra) });
    for (const badge of ['Admin', 'Premium', 'Üye']) {
      expect(screen.queryByTestId(`badge-${badge}`) !== null).toBe(badges.includes(badge));
    }
  });

  it('without stats: no counters, empty brackets, no tiles', async () => {
    await setUp({ stats: '{"watchlist_count": "2"}' });
    expect(screen.queryByTestId('profile-stats')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Liste ()' })).toBeTruthy();
    await pressed('Aktivite', 'tab');
    expect(screen.queryByTestId('tile-Başarım')).toBeNull();
    expect(screen.getByText('Son Yorumlarım')).toBeTruthy();
  });

  it('the activity tab shows the tiles and my comments', async () => {
    const { navigator } = await setUp();
    await pressed('Aktivite', 'tab');
    expect(screen.getByTestId('tile-Başarım')).toHaveTextContent(/1Başarım$/);
    expect(screen.getByTestId('tile-Bildirim')).toHaveTextContent(/0Bildirim$/);
    expect(screen.getByText('Çok iyi')).toBeTruthy();
    expect(screen.getByText('3 gün önce')).toBeTruthy();
    await pressed('Başarımlarım');
    expect(navigator.calls).toEqual([{ op: 'push', path: '/achievements' }]);
  });

  it('scrolled past the tab row, the bar carries the one tab row that can be reached', async () => {
    await setUp();
    const place = screen.getByTestId('profile-tab-row');
    fireEvent(place, 'layout', { nativeEvent: { layout: { x: 0, y: 380, width: 412, height: 48 } } });
    const scroll = (y: number) =>
      fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 412, height: 2000 },
          layoutMeasurement: { width: 412, height: 900 },
        },
      });
    await act(async () => scroll(360));
    expect(screen.getByTestId('profile-bar')).toHaveStyle({ backgroundColor: '#06060D' });
    // Two rows are drawn; the one under the bar is hidden from screen readers.
    const all = { includeHiddenElements: true };
    expect(screen.getAllByRole('tab', all)).toHaveLength(6);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Menü' })));
    expect(screen.getByText('v1.0 · Zorvane')).toBeTruthy();
    await act(async () => scroll(0));
    expect(screen.getAllByRole('tab', all)).toHaveLength(3);
    expect(screen.getByTestId('profile-bar')).not.toHaveStyle({ backgroundColor: '#06060D' });
  });

  it('the menu leads to every screen and signs out to home', async () => {
    const { navigator, auth } = await setUp();
    await pressed('Menü', 'tab');
    for (const entry of MENU) await pressed(entry.label);
    expect(navigator.calls.map((c) => c.op === 'push' && c.path)).toEqual([
      '/watchlist',
      '/downloads',
      '/achievements',
      '/notifications',
      '/ai',
      '/requests',
      '/profile/settings',
    ]);
    expect(screen.getByText('v1.0 · Zorvane')).toBeTruthy();
    // The icon only asks; "İptal" keeps the session, the dialog's own "Çıkış Yap" ends it.
    await pressed('Çıkış Yap');
    expect(screen.getByText('Çıkış yapılsın mı?')).toBeTruthy();
    await pressed('İptal');
    expect(auth.user).not.toBeNull();
    expect(screen.queryByText('Çıkış yapılsın mı?')).toBeNull();
    await pressed('Çıkış Yap');
    const inDialog = within(screen.getByTestId('sign-out-dialog')).getByRole('button', { name: 'Çıkış Yap' });
    await act(async () => fireEvent.press(inDialog));
    expect(auth.user).toBeNull();
    expect(navigator.calls.at(-1)).toEqual({ op: 'go', path: '/' });
    expect(screen.getByText('Giriş Yapın')).toBeTruthy();
  });
});
