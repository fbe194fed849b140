import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderScreen } from '@/components/testing/renderScreen';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { RecordingNavigator } from '@/core/router';
import { AuthProvider } from '@/holders/AuthProvider';
import { FakePushMessaging } from '@/platform/push/FakePushMessaging';
import { FakeSecureStorage } from '@/platform/secureStorage/FakeSecureStorage';
import { CommunityScreen } from '../community/CommunityScreen';
import { TribunalDetailScreen } from './TribunalDetailScreen';
import { TribunalScreen } from './TribunalScreen';

const USER = '{"user": {"id": 7, "name": "Deniz", "email": "d@z.app"}}';

async function auth(api: ScriptedApi, signedIn: boolean) {
  api.ok('GET auth/me', USER);
  const a = new AuthProvider({
    api,
    storage: new FakeSecureStorage(signedIn ? { token: 't' } : {}),
    push: new FakePushMessaging(),
  });
  await a.autoLogin;
  return a;
}

const colourOf = (el: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(el.props.style).color;

describe('CommunityScreen', () => {
  it('each card opens its feature; the tips are plain text', async () => {
    const navigator = new RecordingNavigator();
    await renderScreen(<CommunityScreen navigator={navigator} />);
    expect(screen.getByText('Topluluk')).toBeTruthy();
    expect(screen.getByText('Anime topluluğuyla etkileşim kur')).toBeTruthy();
    for (const title of [
      'Anime Mahkemesi',
      'Watch Party',
      'Ruh Hali Motoru',
      'Zaman Kapsülleri',
      'AI Asistan',
    ]) {
      fireEvent.press(screen.getByRole('button', { name: title }));
    }
    expect(navigator.calls.map((c) => c.op === 'push' && c.path)).toEqual([
      '/tribunal',
      '/watch-party',
      '/mood',
      '/capsules',
      '/ai',
    ]);
    expect(screen.getByText('🌟 Hızlı İpuçları')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(5);
    expect(screen.getByText('Spoiler kutuları anime sayfasında Topluluk sekmesinde')).toBeTruthy();
  });
});

const SIX = {
  id: 1,
  question: 'En güçlü kim?',
  sides: { a: 'x'.repeat(18), b: 'y'.repeat(19), c: 'Üç', d: 'Dört', e: 'Beş', f: 'Altı' },
  votes_count: 12,
  created_at: '2026-12-19 18:05:00',
  anime: { id: 3, title: 'Kül Kanatlı Şövalye', slug: 'kul', cover: null },
};

describe('TribunalScreen', () => {
  async function list(body: string, signedIn = true) {
    const api = new ScriptedApi();
    const a = await auth(api, signedIn);
    api.ok('GET tribunals', body);
    const navigator = new RecordingNavigator();
    await renderScreen(<TribunalScreen />, { services: { api, auth: a, navigator } });
    await act(async () => {});
    return { api, navigator };
  }

  it('draws a card: title, question, four chips cut at 18, status, votes and time', async () => {
    const other = { id: 2, question: 'Kapalı mı?', status: 'closed', sides: { z: 'Gri' } };
    const { navigator } = await list(JSON.stringify({ data: [SIX, other] }));
    const [card, closed] = screen.getAllByTestId('tribunal-card');
    const c = within(card!);
    expect(c.getByText('Kül Kanatlı Şövalye')).toBeTruthy();
    expect(c.getByText('x'.repeat(18))).toBeTruthy();
    expect(c.getByText(`${'y'.repeat(18)}…`)).toBeTruthy();
    expect(c.queryByText('Beş')).toBeNull();
    expect(colourOf(c.getByText('Dört'))).toBe('#F59E0B');
    expect(colourOf(c.getByText('🟢 Açık'))).toBe('#00C864');
    expect(c.getByText('12 oy')).toBeTruthy();
    expect(c.getByText('2026-12-19 18:05:00')).toBeTruthy();
    const k = within(closed!);
    expect(colourOf(k.getByText('🔴 Kapalı'))).toBe('#6B7280');
    expect(colourOf(k.getByText('Gri'))).toBe('#6B7280');
    expect(k.getByText('0 oy')).toBeTruthy();
    fireEvent.press(closed!);
    expect(navigator.calls).toEqual([{ op: 'push', path: '/tribunal/2' }]);
  });

  it('an empty list invites the first case; signed out, "Dava Aç" goes to /login', async () => {
    const { navigator } = await list('{"data": null}', false);
    expect(screen.getByText('Henüz dava açılmamış')).toBeTruthy();
    expect(screen.getByText('İlk davayı sen aç!')).toBeTruthy();
    const buttons = screen.getAllByRole('button', { name: 'Dava Aç' });
    expect(buttons).toHaveLength(2);
    fireEvent.press(buttons[1]!);
    expect(navigator.calls).toEqual([{ op: 'push', path: '/login' }]);
    expect(screen.queryByTestId('create-tribunal-sheet')).toBeNull();
  });

  it('signed in, "Dava Aç" opens the sheet with its fields, and "Seçenek Ekle" stops at four', async () => {
    await list('{"data": []}');
    fireEvent.press(screen.getAllByRole('button', { name: 'Dava Aç' })[0]!);
    expect(screen.getByText('⚖️ Yeni Dava Aç')).toBeTruthy();
    for (const hint of [
      'Anime adı ara...',
      "Örn: Sasuke'nin ayrılması doğru muydu?",
      'Haklıydı',
      'Haksızdı',
    ]) {
      expect(screen.getByLabelText(hint)).toBeTruthy();
    }
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByRole('button', { name: 'Seçenek Ekle' }));
    expect(screen.getByLabelText('Seçenek 6')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Seçenek Ekle' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Davayı Aç' }));
    expect(screen.getByText('Anime seçin.')).toBeTruthy();
  });
});

const DETAIL = {
  tribunal: {
    id: 7,
    question: 'Doğru muydu?',
    status: 'open',
    anime: { id: 3, title: 'Karanlık Eşik', slug: 'k' },
  },
  sides: { a: 'Evet', b: 'Hayır' },
  vote_counts: { a: 1, b: 2 },
  total_votes: 3,
  arguments: [{ id: 1, side: 'b', body: 'Çünkü öyle.', vote_count: 4, voted: true }],
  my_vote: 'b',
  my_argument: null,
};

describe('TribunalDetailScreen', () => {
  async function detail(body: string) {
    const api = new ScriptedApi();
    const a = await auth(api, true);
    api.ok('GET tribunals/7', body);
    await renderScreen(<TribunalDetailScreen id="7" />, {
      services: { api, auth: a, navigator: new RecordingNavigator() },
    });
    await act(async () => {});
    return api;
  }

  it('draws the tallies, my side, the form and the arguments', async () => {
    await detail(JSON.stringify(DETAIL));
    expect(screen.getByText('⚖️ Dava Detayı')).toBeTruthy();
    expect(screen.getByText('Karanlık Eşik')).toBeTruthy();
    expect(screen.getByTestId('tribunal-total')).toHaveTextContent('3 oy');
    expect(within(screen.getByTestId('side-card-a')).getByText('33%')).toBeTruthy();
    expect(within(screen.getByTestId('side-card-b')).getByText('67%')).toBeTruthy();
    expect(within(screen.getByTestId('side-card-b')).getByTestId('my-side-check')).toBeTruthy();
    expect(within(screen.getByTestId('side-card-a')).queryByTestId('my-side-check')).toBeNull();
    expect(screen.getByText('Taraf seç:')).toBeTruthy();
    expect(screen.getByLabelText('Savunmanı yaz...')).toBeTruthy();
    const tile = within(screen.getByTestId('argument-1'));
    expect(tile.getByText('Taraf B')).toBeTruthy();
    expect(tile.getByText('@?')).toBeTruthy();
    expect(tile.getByText('4')).toBeTruthy();
  });

  it('a closed tribunal hides the form; my argument shows in its box; no arguments reads "Henüz savunma yok"', async () => {
    await detail(
      JSON.stringify({
        ...DETAIL,
        tribunal: { id: 7, question: 'Q', status: 'closed' },
        arguments: [],
        my_argument: { body: 'Benim savunmam' },
      }),
    );
    expect(screen.getByText('🔴 Kapalı')).toBeTruthy();
    expect(screen.queryByTestId('argument-form')).toBeNull();
    expect(screen.getByText('Savunmanız: Benim savunmam')).toBeTruthy();
    expect(screen.getByText('Henüz savunma yok')).toBeTruthy();
  });

  it('an answer of the wrong shape reads "Yüklenemedi" with a way back', async () => {
    await detail(JSON.stringify({ ...DETAIL, vote_counts: { a: '1' } }));
    expect(screen.getByText('Yüklenemedi')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Geri' })).toBeTruthy();
  });
});
