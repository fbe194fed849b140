import type { Api } from '@/core/api';
import { DeferredApi } from '@/core/api/testing/DeferredApi';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { decodeJson, type JsonObject } from '@/core/json';
import { RecordingNavigator } from '@/core/router';
import { User } from '@/models/user';
import { WatchlistEntry, WatchlistToggleAnswer } from '@/models/watchlist';
import { WatchlistScreenState } from './WatchlistScreenState';

const USER = User.fromJson(decodeJson('{"id": 7, "name": "Deniz", "email": "d@z.app"}'));

const entry = (id: number, status: string) =>
  `{"status": "${status}", "anime": {"id": ${id}, "slug": "t-${id}", "title": "T${id}"}}`;
const list = (...entries: string[]) => `{"data": [${entries.join(', ')}]}`;

function opened(api: Api, signedIn = true) {
  const navigator = new RecordingNavigator();
  const state = new WatchlistScreenState({ api, auth: { user: signedIn ? USER : null }, navigator });
  state.attach(() => {});
  return { state, navigator };
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const titles = (state: WatchlistScreenState) => state.items.map((i) => i.anime?.title);

describe('loading the list', () => {
  it('a signed-out load fails with 401 and is kept as an expired sign-in', async () => {
    const api = new ScriptedApi().on('GET watchlist', {
      status: 401,
      body: '{"message": "Unauthenticated."}',
    });
    const { state } = opened(api, false);
    expect(state.loading).toBe(true);
    await flush();
    expect(state).toMatchObject({ loading: false, failure: 'expired', items: [] });
    expect(state.signedIn).toBe(false);
  });

  it('"Tümü" sends no status; a chip sends its key and takes effect before the answer', async () => {
    const api = new ScriptedApi().ok('GET watchlist', list(entry(1, 'watching')));
    const { state } = opened(api);
    await flush();
    state.selectFilter('plan_to_watch');
    expect(state.statusFilter).toBe('plan_to_watch');
    expect(state.loading).toBe(true);
    await flush();
    state.selectFilter('');
    await flush();
    expect(api.callsTo('GET watchlist').map((c) => c.params)).toEqual([
      undefined,
      { status: 'plan_to_watch' },
      undefined,
    ]);
  });

  it('only the latest chip load is shown, and a failure after a chip change leaves no stale rows', async () => {
    const api = new DeferredApi();
    const { state } = opened({ get: api.get.bind(api), post: () => Promise.reject(new Error('unused')) });
    await api.answer(list(entry(1, 'watching'), entry(2, 'completed')));
    expect(titles(state)).toEqual(['T1', 'T2']);

    state.selectFilter('watching');
    state.selectFilter('completed');
    expect(state.items).toEqual([]);
    await api.answer(list(entry(2, 'completed')), 1);
    expect(titles(state)).toEqual(['T2']);
    // The earlier chip's answer arrives late and is dropped.
    await api.answer(list(entry(1, 'watching')), 0);
    expect(titles(state)).toEqual(['T2']);
    expect(state.loading).toBe(false);

    state.selectFilter('dropped');
    await api.fail();
    expect(state).toMatchObject({ loading: false, failure: 'other', items: [] });
  });

  it.each([
    ['data is not a list', '{"data": {"0": {}}}'],
    ['data is absent', '{}'],
    ['data is null', '{"data": null}'],
    ['the body is a list', '[]'],
  ])('%s: counted as a failure and the rows stay', async (_label, body) => {
    const api = new ScriptedApi().ok('GET watchlist', list(entry(1, 'watching')));
    const { state } = opened(api);
    await flush();
    api.ok('GET watchlist', body);
    await state.load();
    expect(state).toMatchObject({ loading: false, failure: 'other' });
    expect(titles(state)).toEqual(['T1']);
  });

  it('a 500 whose body mentions 401 is still a silent failure, not an expired sign-in', async () => {
    const api = new ScriptedApi().on('GET watchlist', { status: 500, body: '{"message": "status 401"}' });
    const { state } = opened(api);
    await flush();
    expect(state.failure).toBe('other');
  });

  it('an entry without its title still counts and opens nothing', async () => {
    const api = new ScriptedApi().ok('GET watchlist', list('{"status": "watching"}', entry(2, 'dropped')));
    const { state, navigator } = opened(api);
    await flush();
    expect(state.items).toHaveLength(2);
    const [bare] = state.items as [WatchlistEntry];
    state.openItem(bare);
    state.showStatusMenu(bare);
    await state.changeStatus(bare, 'completed');
    await state.removeFromWatchlist(bare);
    expect(navigator.calls).toEqual([]);
    expect(state.menuItem).toBeNull();
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    state.openItem(state.items[1]!);
    expect(navigator.calls).toEqual([{ op: 'push', path: '/anime/t-2' }]);
  });
});

describe('status changes', () => {
  async function withList() {
    const api = new ScriptedApi()
      .ok('GET watchlist', list(entry(1, 'watching'), entry(2, 'watching')))
      .ok('POST watchlist/1/toggle', '{"in_watchlist": true, "status": "completed"}');
    const { state } = opened(api);
    await flush();
    return { api, state };
  }

  it('changing to another status posts it and reloads with the current filter', async () => {
    const { api, state } = await withList();
    state.selectFilter('watching');
    await flush();
    api.ok('GET watchlist', list(entry(2, 'watching')));
    state.showStatusMenu(state.items[0]!);
    await state.pickStatus('completed');
    expect(state.menuItem).toBeNull();
    expect(api.callsTo('POST watchlist/1/toggle')).toEqual([
      { method: 'POST', path: 'watchlist/1/toggle', data: { status: 'completed' } },
    ]);
    expect(api.callsTo('GET watchlist').at(-1)?.params).toEqual({ status: 'watching' });
    expect(titles(state)).toEqual(['T2']);
  });

  it('tapping the current status only closes the sheet', async () => {
    const { api, state } = await withList();
    state.showStatusMenu(state.items[0]!);
    expect(state.menuItem).toBe(state.items[0]);
    await state.pickStatus('watching');
    expect(state.menuItem).toBeNull();
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('a failed change changes nothing and reloads nothing', async () => {
    const { api, state } = await withList();
    api.on('POST watchlist/1/toggle', { status: 500 });
    await state.changeStatus(state.items[0]!, 'dropped');
    expect(api.callsTo('GET watchlist')).toHaveLength(1);
    expect(titles(state)).toEqual(['T1', 'T2']);
  });
});

describe('removal', () => {
  it('drops the row without a reload when the service says it left the list', async () => {
    const api = new ScriptedApi()
      .ok('GET watchlist', list(entry(1, 'watching')))
      .ok('POST watchlist/1/toggle', '{"in_watchlist": false, "status": null}');
    const { state } = opened(api);
    await flush();
    state.showStatusMenu(state.items[0]!);
    await state.pickRemove();
    expect(api.callsTo('POST watchlist/1/toggle')[0]?.data).toEqual({ status: 'watching' });
    expect(state.items).toEqual([]);
    expect(api.callsTo('GET watchlist')).toHaveLength(1);
  });

  it('reloads instead when the status had changed elsewhere and the toggle set it again', async () => {
    const api = new ScriptedApi()
      .ok('GET watchlist', list(entry(1, 'watching')))
      .ok('POST watchlist/1/toggle', '{"in_watchlist": true, "status": "watching"}');
    const { state } = opened(api);
    await flush();
    api.ok('GET watchlist', list(entry(1, 'watching')));
    await state.removeFromWatchlist(state.items[0]!);
    expect(api.callsTo('GET watchlist')).toHaveLength(2);
    expect(titles(state)).toEqual(['T1']);
  });

  it('an entry without a status sends null; a second tap while the first runs sends nothing', async () => {
    const api = new ScriptedApi()
      .ok('GET watchlist', list('{"anime": {"id": 3, "slug": "t-3", "title": "T3"}}'))
      .ok('POST watchlist/3/toggle', '{"in_watchlist": false}');
    const { state } = opened(api);
    await flush();
    const item = state.items[0]!;
    await Promise.all([state.removeFromWatchlist(item), state.removeFromWatchlist(item)]);
    expect(api.callsTo('POST watchlist/3/toggle')).toEqual([
      { method: 'POST', path: 'watchlist/3/toggle', data: { status: null } },
    ]);
    expect(state.items).toEqual([]);
  });

  it('a failed removal keeps the row', async () => {
    const api = new ScriptedApi()
      .ok('GET watchlist', list(entry(1, 'watching')))
      .on('POST watchlist/1/toggle', { fail: 'network' });
    const { state } = opened(api);
    await flush();
    await state.removeFromWatchlist(state.items[0]!);
    expect(titles(state)).toEqual(['T1']);
  });
});

describe('WatchlistEntry', () => {
  const facts = (anime: string) =>
    WatchlistEntry.fromJson(decodeJson(`{"anime": ${anime}}`) as JsonObject).anime?.facts.map((f) => f.text);
  it.each([
    ['{"release_year": 2021}', ['2021']],
    ['{"release_year": 2021, "rating": 8}', ['2021', '8.0']],
    ['{"episode_count": 12, "rating": 7.25}', ['12 Bölüm', '7.3']],
    ['{"release_year": 2019, "episode_count": 24, "rating": 9.0}', ['2019', '24 Bölüm', '9.0']],
    ['{"release_year": null, "rating": "8"}', []],
  ])('%s → %j', (anime, expected) => {
    expect(facts(anime)).toEqual(expected);
  });

  it('keeps a status outside the four as it is, and needs an integer id', () => {
    const view = WatchlistEntry.fromJson(
      decodeJson('{"status": "paused", "anime": {"id": 2.0}}') as JsonObject,
    );
    expect(view.status).toBe('paused');
    expect(view.anime?.id).toBeNull();
  });

  it.each([
    ['{"in_watchlist": false}', false, null],
    ['{"in_watchlist": true, "status": "completed"}', true, 'completed'],
    ['{}', null, null],
    ['[]', null, null],
  ])('the toggle answer %s reads %s, %s', (body, inWatchlist, status) => {
    expect(WatchlistToggleAnswer.fromJson(decodeJson(body))).toEqual({ inWatchlist, status });
  });

  it.each(['{"in_watchlist": "false"}', '{"in_watchlist": 0}', '{"status": 3}'])(
    'a toggle answer %s of the wrong type fails',
    (body) => {
      expect(() => WatchlistToggleAnswer.fromJson(decodeJson(body))).toThrow();
    },
  );
});

describe('a list longer than a page', () => {
  const page = (last: number, total: number, ...entries: string[]) =>
    `{"data": [${entries.join(', ')}], "last_page": ${last}, "total": ${total}}`;
  const withId = (id: number) => entry(id, 'watching').replace('{', `{"id": ${id}, `);

  it('loads the next page as the list nears its end, once each, and stops after the last', async () => {
    const api = new DeferredApi();
    const { state } = opened({ get: api.get.bind(api), post: () => Promise.reject(new Error('unused')) });
    await api.answer(page(2, 3, withId(1), withId(2)));
    expect(state).toMatchObject({ total: 3, lastPage: 2 });
    state.loadMore();
    state.loadMore();
    expect(api.open.map((c) => c.params)).toEqual([{ page: '2' }]);
    // An entry that moved between the two reads comes again on page 2: it is shown once.
    await api.answer(page(2, 3, withId(2), withId(3)));
    expect(titles(state)).toEqual(['T1', 'T2', 'T3']);
    state.loadMore();
    expect(api.open).toEqual([]);
  });

  it('a chip changed while the next page loads drops that page', async () => {
    const api = new DeferredApi();
    const { state } = opened({ get: api.get.bind(api), post: () => Promise.reject(new Error('unused')) });
    await api.answer(page(2, 3, withId(1), withId(2)));
    state.loadMore();
    state.selectFilter('completed');
    expect(api.open.map((c) => c.params)).toEqual([{ page: '2' }, { status: 'completed' }]);
    await api.answer(page(1, 1, withId(9)), 1);
    await api.answer(page(2, 3, withId(3)));
    expect(titles(state)).toEqual(['T9']);
    expect(state).toMatchObject({ statusFilter: 'completed', total: 1, loadingMore: false });
  });
});
