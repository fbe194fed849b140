import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useReducer, useState } from 'react';
import { DeferredApi } from '@/core/api/testing/DeferredApi';
import { renderScreen } from '../testing/renderScreen';
import { ANIME_SEARCH_DEBOUNCE_MS, AnimeSearch } from './AnimeSearch';
import { AnimeSearchField } from './AnimeSearchField';

const answer = (...titles: [number, string][]) =>
  JSON.stringify({ animes: titles.map(([id, title]) => ({ id, title, cover: null })) });

function make() {
  const api = new DeferredApi();
  const changes = { n: 0 };
  const search = new AnimeSearch({ api, onChange: () => changes.n++ });
  return { api, search, changes, titles: () => search.results.map((r) => r.title) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AnimeSearch', () => {
  it('one character clears the results without a request; two quick ones send one request 400 ms after the last', async () => {
    const { api, search, titles } = make();
    search.setText('ka');
    jest.advanceTimersByTime(ANIME_SEARCH_DEBOUNCE_MS);
    await api.answer(answer([1, 'Karanlık Eşik']));
    expect(titles()).toEqual(['Karanlık Eşik']);

    search.setText('k');
    expect(titles()).toEqual([]);
    jest.advanceTimersByTime(ANIME_SEARCH_DEBOUNCE_MS * 2);
    expect(api.calls).toHaveLength(1);

    search.setText('ku');
    jest.advanceTimersByTime(150);
    search.setText('kul ');
    jest.advanceTimersByTime(ANIME_SEARCH_DEBOUNCE_MS - 1);
    expect(api.calls).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(api.calls.map((c) => c.params)).toEqual([
      { q: 'ka', json: '1' },
      { q: 'kul ', json: '1' },
    ]);
  });

  it('shows only the answer to the text the field holds: older and late answers are dropped', async () => {
    const { api, search, titles } = make();
    search.setText('ay');
    jest.advanceTimersByTime(ANIME_SEARCH_DEBOUNCE_MS);
    search.setText('ayı');
    jest.advanceTimersByTime(ANIME_SEARCH_DEBOUNCE_MS);
    await api.answer(answer([2, 'Ayışığı']), 1);
    await api.answer(answer([1, 'Ay Işığı Kütüphanesi'], [3, 'Aynalar']), 0);
    expect(titles()).toEqual(['Ayışığı']);

    // Shortened below two characters while a request was out: its answer does not fill the list.
    search.setText('ayın');
    jest.advanceTimersByTime(ANIME_SEARCH_DEBOUNCE_MS);
    search.setText('a');
    await api.answer(answer([4, 'Ayın Gölgesi']));
    expect(titles()).toEqual([]);
  });

  it.each([
    ['a failure', null],
    ['an answer that is not an object', '[]'],
    ['a row that is not an object', '{"animes": [3]}'],
    ['animes that is not a list', '{"animes": "x"}'],
  ])('%s leaves the results as they were', async (_name, body) => {
    const { api, search, titles } = make();
    search.setText('de');
    jest.advanceTimersByTime(ANIME_SEARCH_DEBOUNCE_MS);
    await api.answer(answer([5, 'Demir Çiçek']));
    search.setText('dem');
    jest.advanceTimersByTime(ANIME_SEARCH_DEBOUNCE_MS);
    if (body === null) await api.fail();
    else await api.answer(body);
    expect(titles()).toEqual(['Demir Çiçek']);
  });

  it('choosing takes id and title and clears text and results; rows without a usable id or title are not taken', async () => {
    const { api, search } = make();
    search.setText('so');
    jest.advanceTimersByTime(ANIME_SEARCH_DEBOUNCE_MS);
    await api.answer(
      '{"animes": [{"id": "7", "title": "Metin id"}, {"id": 8}, {"id": 9, "title": "Son Vagon"}]}',
    );
    const [textId, noTitle, good] = search.results;
    expect(noTitle!.title).toBe('');
    expect(search.choose(textId!)).toBe(false);
    expect(search.choose(noTitle!)).toBe(false);
    expect(search.chosen).toBeNull();
    expect(search.choose(good!)).toBe(true);
    expect(search.chosen).toEqual({ id: 9, title: 'Son Vagon' });
    expect([search.text, search.results]).toEqual(['', []]);
    search.clearChoice();
    expect(search.chosen).toBeNull();
  });

  it('after dispose, no timer is left and no answer lands', async () => {
    const { api, search, titles } = make();
    search.setText('ab');
    jest.advanceTimersByTime(ANIME_SEARCH_DEBOUNCE_MS);
    search.setText('abc');
    search.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await api.answer(answer([1, 'X']));
    expect(titles()).toEqual([]);
  });
});

/** Owns a search the way a sheet does: re-renders on each of its changes. */
function Owner({ api }: { api: DeferredApi }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [search] = useState(() => new AnimeSearch({ api, onChange: rebuild }));
  return <AnimeSearchField search={search} hint="Anime adı ara..." listMaxHeight={160} covers />;
}

describe('AnimeSearchField', () => {
  it('types, lists the results, and shows the chosen title with a close icon that clears it', async () => {
    const api = new DeferredApi();
    await renderScreen(<Owner api={api} />);
    fireEvent.changeText(screen.getByLabelText('Anime adı ara...'), 'gök');
    act(() => jest.advanceTimersByTime(ANIME_SEARCH_DEBOUNCE_MS));
    await act(() => api.answer(answer([1, 'Gökyüzü Bekçileri'])));
    expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Gökyüzü Bekçileri' }));
    expect(within(screen.getByTestId('anime-search-chosen')).getByText('Gökyüzü Bekçileri')).toBeTruthy();
    expect(screen.queryByLabelText('Anime adı ara...')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Seçimi kaldır' }));
    expect(screen.getByLabelText('Anime adı ara...').props.value).toBe('');
  });
});
