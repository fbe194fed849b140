import { DeferredApi } from '@/core/api/testing/DeferredApi';
import { RecordingNavigator } from '@/core/router';
import { FakeKeyValueStore } from '@/platform/keyValueStore/FakeKeyValueStore';
import { RECENT_SEARCHES_KEY } from './RecentSearches';
import { type FilterKey, QUERY_MAX, SEARCH_DEBOUNCE_MS, SearchScreenState } from './SearchScreenState';

const page = (...ids: number[]) =>
  `{"data": [${ids.map((i) => `{"id": ${i}, "title": "T${i}", "slug": "t-${i}"}`).join(', ')}], "current_page": 1}`;
const GENRES = '[{"id": 1, "name": "Aksiyon", "slug": "aksiyon"}, {"id": 2, "name": "Dram", "slug": "dram"}]';

/** The screen shown, with its genre load and first search answered. */
async function opened(
  initialSort: string | null = null,
  results = page(1, 2),
  store = new FakeKeyValueStore(),
) {
  const api = new DeferredApi();
  const state = new SearchScreenState({
    initialSort,
    api,
    navigator: new RecordingNavigator(),
    canGoBack: false,
    store,
  });
  state.attach(() => {});
  expect(api.calls.map((c) => c.path)).toEqual(['genres', 'animes']);
  await api.answer(GENRES);
  await api.answer(results);
  return { api, state, searches: () => api.calls.filter((c) => c.path === 'animes').map((c) => c.params) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the search request', () => {
  it('an unfiltered, empty search sends no parameters', async () => {
    const { searches, state } = await opened();
    expect(searches()).toEqual([{}]);
    expect(state.results.map((a) => a.id)).toEqual([1, 2]);
    expect(state.loading).toBe(false);
  });

  it('opened with sort=rating, searches by rating and shows the sort as chosen', async () => {
    const { searches, state } = await opened('rating');
    expect(searches()).toEqual([{ sort: 'rating' }]);
    expect(state.chipText('sort')).toBe('Sırala: En Yüksek Puan');
    expect(state.chipActive('sort')).toBe(true);
    expect(state.anyFilter).toBe(true);
  });

  it('four quick letters send one request, 500 ms after the last, with all four', async () => {
    const { searches, state } = await opened();
    for (const text of ['n', 'na', 'nar', 'naru']) {
      state.onQueryChanged(text);
      jest.advanceTimersByTime(120);
    }
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 121);
    expect(searches()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(searches()).toEqual([{}, { q: 'naru' }]);
    expect(state.loading).toBe(true);
  });

  it('sends the text exactly as typed: a single space is a query', async () => {
    const { searches, state } = await opened();
    state.onQueryChanged(' ');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(searches().at(-1)).toEqual({ q: ' ' });
  });

  it('a chosen genre shows its slug and is sent, at once', async () => {
    const { searches, state } = await opened();
    state.openPicker('genre');
    expect(state.options('genre').map((o) => o.label)).toEqual(['Tümü', 'Aksiyon', 'Dram']);
    state.choose('genre', 'aksiyon');
    expect(state.picker).toBeNull();
    expect(state.chipText('genre')).toBe('Tür: aksiyon');
    expect(searches().at(-1)).toEqual({ genre: 'aksiyon' });
  });

  it('"Temizle" resets the filters and keeps the text', async () => {
    const { searches, state } = await opened('rating');
    state.onQueryChanged('kılıç');
    state.choose('type', 'movie');
    state.choose('status', 'ongoing');
    expect(searches().at(-1)).toEqual({ q: 'kılıç', type: 'movie', status: 'ongoing', sort: 'rating' });
    state.clearFilters();
    expect(searches().at(-1)).toEqual({ q: 'kılıç' });
    expect(state.anyFilter).toBe(false);
    expect(state.query).toBe('kılıç');
  });

  it('the × clears the text and searches at once, and once more after the pause', async () => {
    const { searches, state } = await opened();
    state.onQueryChanged('abc');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    state.clearQuery();
    expect(state.query).toBe('');
    expect(searches()).toEqual([{}, { q: 'abc' }, {}]);
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(searches()).toEqual([{}, { q: 'abc' }, {}, {}]);
  });

  it('submitting searches without waiting', async () => {
    const { searches, state } = await opened();
    state.onQueryChanged('ay');
    state.onSubmit();
    expect(searches().at(-1)).toEqual({ q: 'ay' });
  });
});

describe('answers', () => {
  it.each([
    ['without "data"', '{"current_page": 1}'],
    ['with a bad title', '{"data": [{"id": "3", "title": "T", "slug": "t"}]}'],
    ['that is not an object', '[]'],
  ])('an answer %s clears the indicator and keeps the old results', async (_name, body) => {
    const { api, state } = await opened();
    state.onSubmit();
    expect(state.loading).toBe(true);
    await api.answer(body);
    expect(state.loading).toBe(false);
    expect(state.results.map((a) => a.id)).toEqual([1, 2]);
  });

  it('a failed search keeps the old results too', async () => {
    const { api, state } = await opened();
    state.onSubmit();
    await api.fail();
    expect(state.loading).toBe(false);
    expect(state.results.map((a) => a.id)).toEqual([1, 2]);
  });

  it.each([
    ['answered', (api: DeferredApi) => api.answer(page(7))],
    ['failed', (api: DeferredApi) => api.fail()],
  ])('an older search %s after a newer one changes nothing', async (_name, settleOlder) => {
    const { api, state } = await opened();
    state.onQueryChanged('ay');
    state.onSubmit();
    state.onQueryChanged('ayışığı');
    state.onSubmit();
    // The newer search answers first; the older one arrives late and must not replace it.
    await api.answer(page(8), 1);
    expect(state.results.map((a) => a.id)).toEqual([8]);
    expect(state.loading).toBe(false);
    await settleOlder(api);
    expect(state.results.map((a) => a.id)).toEqual([8]);
    expect(state.loading).toBe(false);
  });

  it('the indicator stays while the newest search is still out', async () => {
    const { api, state } = await opened();
    state.onSubmit();
    state.onSubmit();
    await api.answer(page(7));
    expect(state.loading).toBe(true);
    expect(state.results.map((a) => a.id)).toEqual([1, 2]);
    await api.answer(page(8));
    expect([state.loading, state.results.map((a) => a.id)]).toEqual([false, [8]]);
  });

  it('answers that arrive after the screen closed are dropped, and its timer goes with it', async () => {
    const { api, state } = await opened();
    state.onQueryChanged('geç');
    state.onSubmit();
    state.detach();
    await api.answer(page(9));
    expect(state.results.map((a) => a.id)).toEqual([1, 2]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a failed genre load leaves only "Tümü" in the genre picker', async () => {
    const api = new DeferredApi();
    const state = new SearchScreenState({
      api,
      navigator: new RecordingNavigator(),
      canGoBack: false,
      store: new FakeKeyValueStore(),
    });
    state.attach(() => {});
    await api.fail(0);
    expect(state.options('genre')).toEqual([{ key: '', label: 'Tümü' }]);
  });
});

describe('chip texts', () => {
  it.each<[FilterKey, string, string, boolean]>([
    ['genre', '', 'Tür: Tümü', false],
    ['type', '', 'Tip: Tümü', false],
    ['type', 'ova', 'Tip: OVA', true],
    ['type', 'tv', 'Tip: tv', true],
    ['status', 'upcoming', 'Durum: Yakında', true],
    ['status', 'completed', 'Durum: Tamamlandı', true],
    ['sort', '', 'Sırala: Yeni', false],
    ['sort', 'popular', 'Sırala: popular', true],
  ])('%s = "%s" reads "%s"', async (filter, value, text, active) => {
    const { state } = await opened();
    state.choose(filter, value);
    expect(state.chipText(filter)).toBe(text);
    expect(state.chipActive(filter)).toBe(active);
  });
});

describe('the search text', () => {
  it('is cut to the characters the service takes, counting an emoji as one', async () => {
    const { state } = await opened();
    state.onQueryChanged('a'.repeat(QUERY_MAX + 20));
    expect(state.query).toBe('a'.repeat(QUERY_MAX));
    const emoji = '🌙'.repeat(QUERY_MAX + 1);
    state.onQueryChanged(emoji);
    expect(Array.from(state.query)).toHaveLength(QUERY_MAX);
    state.onQueryChanged('ay');
    expect(state.query).toBe('ay');
  });
});

describe('recent searches', () => {
  const stored = (store: FakeKeyValueStore) => JSON.parse(store.entries.get(RECENT_SEARCHES_KEY) ?? 'null');

  it('a submitted text goes in front, once, and the list keeps ten; the device keeps it', async () => {
    const store = new FakeKeyValueStore({
      [RECENT_SEARCHES_KEY]: JSON.stringify([
        'bir',
        'iki',
        'üç',
        'dört',
        'beş',
        'altı',
        'yedi',
        'sekiz',
        'dokuz',
        'on',
      ]),
    });
    const { state } = await opened(null, page(1), store);
    expect(state.recent.items).toHaveLength(10);
    for (const typed of ['  İki ', '']) {
      state.onQueryChanged(typed);
      state.onSubmit();
    }
    expect(state.recent.items[0]).toBe('İki');
    expect(state.recent.items).not.toContain('iki');
    state.onQueryChanged('Ayışığı');
    state.onSubmit();
    expect(state.recent.items).toEqual([
      'Ayışığı',
      'İki',
      'bir',
      'üç',
      'dört',
      'beş',
      'altı',
      'yedi',
      'sekiz',
      'dokuz',
    ]);
    await Promise.resolve();
    expect(stored(store)).toEqual(state.recent.items);
  });

  it('a chip searches its text at once; "Temizle" empties the list here and on the device', async () => {
    const store = new FakeKeyValueStore({ [RECENT_SEARCHES_KEY]: '["demir", "kuzey"]' });
    const { state, searches } = await opened(null, page(1), store);
    state.searchAgain('kuzey');
    expect(state.query).toBe('kuzey');
    expect(searches().at(-1)).toEqual({ q: 'kuzey' });
    expect(state.recent.items).toEqual(['kuzey', 'demir']);
    state.recent.clear();
    await Promise.resolve();
    expect(state.recent.items).toEqual([]);
    expect(store.entries.has(RECENT_SEARCHES_KEY)).toBe(false);
  });

  it.each([
    ['no list', '{"q": "x"}'],
    ['not JSON', 'kuzey'],
  ])('%s stored reads as none, and a search made meanwhile stays', async (_case, text) => {
    const store = new FakeKeyValueStore({ [RECENT_SEARCHES_KEY]: text });
    const { state } = await opened(null, page(1), store);
    expect(state.recent.items).toEqual([]);
    state.onQueryChanged('kül');
    state.onSubmit();
    expect(state.recent.items).toEqual(['kül']);
  });
});
