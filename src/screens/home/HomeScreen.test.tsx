import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { renderScreen } from '@/components/testing/renderScreen';
import { DeferredApi } from '@/core/api/testing/DeferredApi';
import { RecordingNavigator } from '@/core/router';
import { HomeProvider } from '@/holders/HomeProvider';
import { HomeScreen } from './HomeScreen';

const title = (id: number, extra = '') =>
  `{"id": ${id}, "title": "Başlık ${id}", "slug": "baslik-${id}", "cover_url": "https://cdn.test/${id}.jpg"${extra}}`;
const titles = (...ids: number[]) => `[${ids.map((i) => title(i)).join(', ')}]`;

const FULL = {
  featured: `[${title(1, ', "rating": 8.4, "release_year": 2024, "episode_count": 24, "genres": [{"id": 1, "name": "Aksiyon", "slug": "aksiyon"}, {"id": 2, "name": "Dram", "slug": "dram"}, {"id": 3, "name": "Macera", "slug": "macera"}, {"id": 4, "name": "Spor", "slug": "spor"}], "first_watch": {"season": 1, "episode": 1}')}, ${title(2)}, ${title(3)}]`,
  trending: titles(11, 12),
  latest: titles(21),
  top_rated: titles(31),
  new_episodes:
    '[{"id": 70, "episode_number": 7, "created_at": "2025-10-17 18:00:00", "anime": {"title": "Başlık 1", "slug": "baslik-1", "rating": 9}}]',
  genres: '[{"id": 1, "name": "Aksiyon", "slug": "aksiyon"}, {"id": 4, "name": "Dram", "slug": "dram"}]',
  continue_watching:
    '[{"id": 9, "season_number": 1, "episode_number": 5, "anime": {"title": "Başlık 2", "slug": "baslik-2"}}]',
  recommended: titles(41),
};

function body(over: Partial<Record<keyof typeof FULL, string | undefined>> = {}): string {
  const sections: Record<string, string | undefined> = { ...FULL, ...over };
  return `{${Object.entries(sections)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `"${k}": ${v}`)
    .join(', ')}}`;
}

async function opened() {
  const api = new DeferredApi();
  const provider = new HomeProvider({ api, auth: null });
  const navigator = new RecordingNavigator();
  await renderScreen(<HomeScreen />, { services: { home: provider, navigator } });
  return { api, provider, navigator };
}

async function openedWith(feed: string) {
  const s = await opened();
  await act(() => s.api.answer(feed));
  return s;
}

const SECTION_ORDER = [
  'ŞU AN TREND',
  'KALDIĞIN YERDEN',
  'SANA ÖZEL',
  'YENİ BÖLÜMLER',
  'EN YÜKSEK PUAN',
  'YENİ EKLENENLER',
  'TÜRE GÖRE',
];

describe('HomeScreen', () => {
  it('shows progress, then every section in order under the bar', async () => {
    const { api } = await opened();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(() => api.answer(body()));
    const sections = screen
      .getAllByRole('header')
      .map((h) => h.props.children)
      .filter((c): c is string => typeof c === 'string');
    expect(sections).toEqual(SECTION_ORDER);
    expect(screen.getByRole('header', { name: 'Zorvane' })).toBeTruthy();
  });

  it('leaves out a missing section and keeps the others', async () => {
    await openedWith(body({ trending: undefined, continue_watching: '[]' }));
    expect(screen.queryByText('ŞU AN TREND')).toBeNull();
    expect(screen.queryByText('KALDIĞIN YERDEN')).toBeNull();
    expect(screen.getByText('SANA ÖZEL')).toBeTruthy();
    expect(screen.getByText('TÜRE GÖRE')).toBeTruthy();
  });

  it('the hero shows the current title, its genres, its info line and one dot per title; poster, title and "Detay" open it', async () => {
    const { navigator } = await openedWith(body());
    const info = within(screen.getByTestId('hero-info'));
    expect(['Aksiyon', 'Dram', 'Macera'].every((g) => info.queryByText(g))).toBe(true);
    expect(info.queryByText('Spor')).toBeNull();
    expect(info.getByText('8.4')).toBeTruthy();
    expect(info.getByText('2024')).toBeTruthy();
    expect(info.getByText('  ·  24 Bölüm')).toBeTruthy();
    expect(screen.getAllByTestId(/^hero-dot(-current)?$/)).toHaveLength(3);
    expect(screen.getAllByTestId('hero-dot-current')).toHaveLength(1);
    fireEvent.press(info.getByRole('button', { name: 'İzle' }));
    fireEvent.press(info.getByRole('button', { name: 'Detay' }));
    fireEvent.press(info.getByTestId('hero-poster'));
    fireEvent.press(info.getByTestId('hero-title'));
    expect(navigator.calls).toEqual([
      { op: 'push', path: '/watch/baslik-1/1/1' },
      ...Array(3).fill({ op: 'push', path: '/anime/baslik-1' }),
    ]);
  });

  it('a swipe moves the details and the current dot to the page the slider rests on', async () => {
    await openedWith(body());
    const width = Dimensions.get('window').width;
    fireEvent.scroll(screen.getByTestId('hero-pager'), {
      nativeEvent: {
        contentOffset: { x: width * 2, y: 0 },
        layoutMeasurement: { width, height: 380 },
        contentSize: { width: width * 3, height: 380 },
      },
    });
    const dots = screen.getAllByTestId(/^hero-dot(-current)?$/);
    expect(dots.map((d) => d.props.testID)).toEqual(['hero-dot', 'hero-dot', 'hero-dot-current']);
    expect(within(screen.getByTestId('hero-info')).getByText('Başlık 3')).toBeTruthy();
  });

  it('a single featured title has no dots', async () => {
    await openedWith(body({ featured: titles(1) }));
    expect(screen.getByTestId('hero-info')).toBeTruthy();
    expect(screen.queryByTestId('hero-dots')).toBeNull();
  });

  it('continue watching without a percentage reads %0 with an empty bar, and opens its episode', async () => {
    const { navigator } = await openedWith(body());
    const card = screen.getByRole('button', { name: 'Devam Et · S01E05 Başlık 2' });
    expect(within(card).getByText('%0')).toBeTruthy();
    expect(StyleSheet.flatten(within(card).getByTestId('continue-progress').props.style).width).toBe('0%');
    fireEvent.press(card);
    expect(navigator.calls).toEqual([{ op: 'push', path: '/watch/baslik-2/1/5' }]);
  });

  it('a new episode without a season reads S01, falls back to "N. Bölüm" and opens season 1', async () => {
    const { navigator } = await openedWith(body());
    const card = screen.getByRole('button', { name: 'Başlık 1 S01E07' });
    expect(within(card).getByText('7. Bölüm')).toBeTruthy();
    expect(within(card).getByText('9.0')).toBeTruthy();
    expect(within(card).getByText('17 Ekim 21:00')).toBeTruthy();
    expect(within(card).getByTestId('episode-missing')).toBeTruthy();
    fireEvent.press(card);
    expect(navigator.calls).toEqual([{ op: 'push', path: '/watch/baslik-1/1/7' }]);
  });

  it('tints genre tiles by name, with the tag look for names outside the table, and opens the listing', async () => {
    const { navigator } = await openedWith(body());
    const action = screen.getByRole('button', { name: 'Aksiyon' });
    const tile = (name: string) =>
      StyleSheet.flatten(within(screen.getByRole('button', { name })).getByTestId('genre-tile').props.style);
    expect(tile('Aksiyon')).toMatchObject({
      backgroundColor: 'rgba(255, 77, 77, 0.08)',
      borderColor: 'rgba(255, 77, 77, 0.18)',
    });
    expect(tile('Dram').backgroundColor).toBe('rgba(0, 245, 255, 0.08)');
    fireEvent.press(action);
    expect(navigator.calls).toEqual([{ op: 'push', path: '/genre/aksiyon' }]);
  });

  it('links: top-rated to the search by rating, latest to the search, the bar to search and notifications', async () => {
    const { navigator } = await openedWith(body());
    for (const b of screen.getAllByRole('button', { name: 'Tümü →' })) fireEvent.press(b);
    fireEvent.press(screen.getByRole('button', { name: 'Ara' }));
    fireEvent.press(screen.getByRole('button', { name: 'Bildirimler' }));
    expect(navigator.calls.map((c) => (c.op === 'push' ? c.path : c.op))).toEqual([
      '/search?sort=rating',
      '/search',
      '/search',
      '/notifications',
    ]);
  });

  it('a failed first load shows the error view; "Tekrar Dene" loads again', async () => {
    const { api } = await opened();
    await act(() => api.fail());
    expect(screen.getByText('Bağlantı hatası')).toBeTruthy();
    expect(screen.queryByText(/connection failed/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(() => api.answer(body()));
    expect(screen.getByText('SANA ÖZEL')).toBeTruthy();
  });

  it('a refresh that fails keeps the feed on screen and says nothing', async () => {
    const { api, provider } = await openedWith(body());
    let refresh!: Promise<void>;
    act(() => {
      refresh = provider.load(true);
    });
    expect(screen.getByText('SANA ÖZEL')).toBeTruthy();
    await act(async () => {
      await api.fail();
      await refresh;
    });
    expect(screen.getByText('SANA ÖZEL')).toBeTruthy();
    expect(screen.queryByText('Bağlantı hatası')).toBeNull();
  });
});
