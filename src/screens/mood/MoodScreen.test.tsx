import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '@/components/testing/renderScreen';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { RecordingNavigator } from '@/core/router';
import { MoodScreen } from './MoodScreen';
import { MoodScreenState } from './MoodScreenState';

// Written out: a JavaScript literal would lose the real 8.0.
const RESULTS = `{"animes": [
  {"slug": "demir-cicek", "title": "Demir Çiçek", "cover": "https://x/c.jpg", "rating": 8.0},
  {"slug": "kirmizi-ip", "title": "Kırmızı İp", "cover": null, "rating": 8},
  {"slug": "ucuncu", "title": "Puansız", "cover": null},
  {"title": "Slugsız", "rating": 7.5}
]}`;

async function open(answers: Parameters<ScriptedApi['on']>[1][] = [{ status: 200, body: RESULTS }]) {
  const api = new ScriptedApi().on('POST mood/recommend', ...answers);
  const navigator = new RecordingNavigator();
  await renderScreen(<MoodScreen />, { services: { api, navigator } });
  return { api, navigator };
}

const tile = (label: string) => screen.getByRole('button', { name: label });

describe('MoodScreen', () => {
  it('shows the six moods and nothing below them before a tap', async () => {
    await open();
    for (const label of ['Hype', 'Romantik', 'Komedi', 'Hüzünlü', 'Düşündürücü', 'Korku'])
      expect(tile(label)).toBeTruthy();
    expect(screen.getByText('Ruh halini seç, sana uygun animeleri bulalım')).toBeTruthy();
    expect(screen.queryByText('Sonuç bulunamadı')).toBeNull();
    expect(screen.queryByText('Önerilen Animeler')).toBeNull();
  });

  it('sends the mood key, highlights the tile, shows the spinner, then the cards', async () => {
    const { api, navigator } = await open([{ hang: true }]);
    await act(async () => fireEvent.press(tile('Romantik')));
    expect(api.calls).toEqual([{ method: 'POST', path: 'mood/recommend', data: { mood: 'romance' } }]);
    expect(tile('Romantik').props.accessibilityState).toEqual({ selected: true });
    expect(tile('Hype').props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByTestId('mood-loading')).toBeTruthy();

    api.on('POST mood/recommend', { status: 200, body: RESULTS });
    await act(async () => fireEvent.press(tile('Romantik')));
    expect(screen.getByText('Önerilen Animeler')).toBeTruthy();
    // Reals keep their fraction, integers show none; a missing rating shows no star row.
    expect(screen.getAllByTestId('mood-rating')).toHaveLength(3);
    for (const text of ['8.0', '8', '7.5']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByTestId('cover-placeholder')).toHaveLength(3);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Demir Çiçek' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Slugsız' })));
    expect(navigator.calls).toEqual([{ op: 'push', path: '/anime/demir-cicek' }]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yenile' })));
    expect(api.calls.map((c) => c.data)).toEqual([
      { mood: 'romance' },
      { mood: 'romance' },
      { mood: 'romance' },
    ]);
  });

  it.each([
    ['an answer without animes', { status: 200, body: '{}' }],
    ['a failure', { status: 500 }],
    ['an unreadable list', { status: 200, body: '{"animes": [1]}' }],
  ])('shows "Sonuç bulunamadı" without "Yenile" after %s', async (_label, answer) => {
    await open([answer]);
    await act(async () => fireEvent.press(tile('Korku')));
    expect(screen.getByText('Sonuç bulunamadı')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Yenile' })).toBeNull();
    expect(tile('Korku').props.accessibilityState).toEqual({ selected: true });
  });
});

describe('MoodScreenState', () => {
  it('shows the answer of the latest tap only', async () => {
    let release: ((v: unknown) => void) | null = null;
    const api = {
      post: jest.fn((_path: string, data?: Record<string, unknown>) =>
        data?.mood === 'hype'
          ? new Promise((resolve) => {
              release = resolve;
            })
          : Promise.resolve({
              status: 200,
              data: { animes: [{ slug: 'b', title: 'B' }] },
              headers: new Headers(),
            }),
      ),
    };
    const s = new MoodScreenState({ api: api as never, navigator: new RecordingNavigator() });
    s.attach(() => {});
    const first = s.recommend('hype');
    await s.recommend('funny');
    release!({ status: 200, data: { animes: [{ slug: 'a', title: 'A' }] }, headers: new Headers() });
    await first;
    expect(s.chosenMood).toBe('funny');
    expect(s.results.map((r) => r.slug)).toEqual(['b']);
  });
});
