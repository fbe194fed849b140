import { DeferredApi } from '@/core/api/testing/DeferredApi';
import { RecordingNavigator } from '@/core/router';
import { User } from '@/models/user';
import { TribunalScreenState } from './TribunalScreenState';

const USER = new User(1, 'Ece', 'ece', 'ece@example.com', null, null, 'user', false);

const item = (id: number) => `{"id": ${id}, "question": "Soru ${id}?", "sides": {"a": "Evet", "b": "Hayır"}}`;
const page = (ids: number[], tail = '') => `{"data": [${ids.map(item).join(', ')}]${tail}}`;

function opened(user: User | null = USER) {
  const api = new DeferredApi();
  const navigator = new RecordingNavigator();
  const state = new TribunalScreenState({ api, navigator, auth: { user } });
  state.attach(() => {});
  const ids = () => state.tribunals.map((t) => t.id);
  const pagesAsked = () => api.calls.map((c) => c.params.page ?? '1');
  return { api, navigator, state, ids, pagesAsked };
}

/** Scrolled to `offset` of a list `content` high in a 800-pixel window. */
const at = (offset: number, content: number) => ({ offset, contentHeight: content, viewportHeight: 800 });

describe('paging', () => {
  it('a first page without has_more shows its items and never asks for another', async () => {
    const { api, state, ids } = opened();
    expect(state.loading).toBe(true);
    await api.answer(page([1, 2]));
    expect([ids(), state.loading, state.hasMore]).toEqual([[1, 2], false, false]);
    state.onLayoutChanged(at(0, 300));
    state.onScroll(at(5000, 300));
    expect(api.calls).toHaveLength(1);
  });

  it('asks for page 2 when next_page is absent, then the number after the one asked', async () => {
    const { api, state, ids, pagesAsked } = opened();
    await api.answer(page([1, 2], ', "has_more": true'));
    expect(state.nextPage).toBe(2);
    state.onScroll(at(1000, 2000));
    await api.answer(page([3], ', "has_more": true, "next_page": 5'));
    state.onScroll(at(1800, 2600));
    await api.answer(page([4], ', "has_more": true'));
    expect(pagesAsked()).toEqual(['1', '2', '5']);
    expect([ids(), state.nextPage]).toEqual([[1, 2, 3, 4], 6]);
  });

  it('starts at 200 pixels from the end, and only one request while a page is out', async () => {
    const { api, state, pagesAsked } = opened();
    await api.answer(page([1], ', "has_more": true'));
    state.onScroll(at(999, 2000));
    expect(api.calls).toHaveLength(1);
    state.onScroll(at(1000, 2000));
    expect(state.loadingMore).toBe(true);
    state.onScroll(at(1100, 2000));
    state.onScroll(at(1200, 2000));
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('a first page that fits on the screen asks for the next once laid out, and so on until one fills it', async () => {
    const { api, state, pagesAsked } = opened();
    await api.answer(page([1], ', "has_more": true'));
    state.onLayoutChanged(at(0, 300));
    expect(pagesAsked()).toEqual(['1', '2']);
    await api.answer(page([2], ', "has_more": true'));
    state.onLayoutChanged(at(0, 3000));
    state.onLayoutChanged(at(0, 3000));
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('a failed further page clears the spinner, keeps has_more, and is asked again on the next scroll, not by layout', async () => {
    const { api, state, ids, pagesAsked } = opened();
    await api.answer(page([1], ', "has_more": true'));
    state.onScroll(at(0, 300));
    await api.fail();
    expect([state.loadingMore, state.hasMore, state.nextPage, ids()]).toEqual([false, true, 2, [1]]);
    state.onLayoutChanged(at(0, 300));
    expect(pagesAsked()).toEqual(['1', '2']);
    state.onScroll(at(0, 300));
    expect(pagesAsked()).toEqual(['1', '2', '2']);
  });

  it('a failed refresh keeps the list and the next page: the following scroll asks for the page after them', async () => {
    const { api, state, ids, pagesAsked } = opened();
    await api.answer(page([1, 2], ', "has_more": true'));
    state.onScroll(at(1200, 2000));
    await api.answer(page([3, 4], ', "has_more": true, "next_page": 3'));
    void state.load();
    await api.fail();
    expect([ids(), state.nextPage, state.loading]).toEqual([[1, 2, 3, 4], 3, false]);
    state.onScroll(at(2000, 2800));
    expect(pagesAsked()).toEqual(['1', '2', '1', '3']);
  });

  it('a page answer from before a refresh is dropped, and still clears "loading more"', async () => {
    const { api, state, ids, pagesAsked } = opened();
    await api.answer(page([1], ', "has_more": true'));
    state.onScroll(at(0, 300));
    void state.load();
    await api.answer(page([7, 8], ', "has_more": true, "next_page": 2'), 1);
    await api.answer(page([2], ', "has_more": false'), 0);
    expect([ids(), state.loadingMore, state.hasMore]).toEqual([[7, 8], false, true]);
    state.onScroll(at(0, 300));
    expect(pagesAsked()).toEqual(['1', '2', '1', '2']);
  });

  it('of two overlapping loads only the later one lands', async () => {
    const { api, state, ids } = opened();
    void state.load();
    await api.answer(page([2]), 1);
    await api.answer(page([1]), 0);
    expect(ids()).toEqual([2]);
  });

  it.each([
    ['an item with a text id', '{"data": [{"id": "3", "question": "Q"}]}'],
    ['an item without question', '{"data": [{"id": 3}]}'],
    ['has_more as text', '{"data": [], "has_more": "true"}'],
    ['a body that is not an object', '[]'],
  ])('a further page with %s fails whole and leaves the list as it was', async (_name, body) => {
    const { api, state, ids } = opened();
    await api.answer(page([1], ', "has_more": true'));
    state.onScroll(at(0, 300));
    await api.answer(body);
    expect([ids(), state.loadingMore, state.hasMore, state.nextPage]).toEqual([[1], false, true, 2]);
  });

  it('answers after the screen closed change nothing', async () => {
    const { api, state, ids } = opened();
    state.detach();
    await api.answer(page([1]));
    expect([ids(), state.loading]).toEqual([[], true]);
  });
});

describe('navigation', () => {
  it('"Dava Aç" signed out goes to /login and opens no sheet', async () => {
    const { navigator, state } = opened(null);
    state.showCreateModal();
    expect(navigator.calls).toEqual([{ op: 'push', path: '/login' }]);
    expect(state.creating).toBe(false);
  });

  it('signed in it opens the sheet; a created tribunal reloads the list and opens its page', async () => {
    const { api, navigator, state } = opened();
    await api.answer(page([1]));
    state.showCreateModal();
    expect(state.creating).toBe(true);
    state.onCreated(42);
    expect([state.creating, state.loading, api.calls.length]).toEqual([false, true, 2]);
    expect(navigator.calls).toEqual([{ op: 'push', path: '/tribunal/42' }]);
  });

  it('a creation answer without an id reloads the list and opens nothing', async () => {
    const { api, navigator, state } = opened();
    await api.answer(page([1]));
    state.onCreated(null);
    expect([api.calls.length, navigator.calls]).toEqual([2, []]);
  });

  it('a card opens its tribunal', async () => {
    const { api, navigator, state } = opened();
    await api.answer(page([9]));
    state.open(state.tribunals[0]!);
    expect(navigator.calls).toEqual([{ op: 'push', path: '/tribunal/9' }]);
  });
});
