import { DeferredApi } from '@/core/api/testing/DeferredApi';
import { decodeJson } from '@/core/json';
import { RecordingNavigator } from '@/core/router';
import { HomeProvider } from '@/holders/HomeProvider';
import { Anime, ContinueWatchingItem, EpisodeCard } from '@/models/anime';
import type { HeroPager } from './HeroPager';
import { HERO_ANIMATION_MS, HomeScreenState, homeBody } from './HomeScreenState';

const titles = (n: number, from = 1) =>
  `[${Array.from({ length: n }, (_, i) => `{"id": ${from + i}, "title": "T${from + i}", "slug": "t-${from + i}"}`).join(', ')}]`;
const feed = (featured: number) => `{"featured": ${titles(featured)}}`;

/** Moves like the slider does: the page it lands on is reported back as a page change. */
class FakeHeroPager implements HeroPager {
  hasClients = true;
  readonly moves: string[] = [];
  onPage: (page: number) => void = () => {};
  animateToPage(page: number, durationMs: number): void {
    this.moves.push(`animate ${page} ${durationMs}`);
    this.onPage(page);
  }
  jumpToPage(page: number): void {
    this.moves.push(`jump ${page}`);
    this.onPage(page);
  }
}

function screen() {
  const api = new DeferredApi();
  const provider = new HomeProvider({ api, auth: null });
  const navigator = new RecordingNavigator();
  const pager = new FakeHeroPager();
  const state = new HomeScreenState({ provider, navigator, heroPager: pager });
  pager.onPage = state.onHeroPageChanged;
  return { api, provider, navigator, pager, state };
}

async function shown(featured: number) {
  const s = screen();
  s.state.attach(() => {});
  await s.api.answer(feed(featured));
  return s;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the hero auto-scroll', () => {
  it('turns five pages every 5 seconds over 600 ms and wraps from the fifth to the first', async () => {
    const { pager, state } = await shown(5);
    jest.advanceTimersByTime(4999);
    expect(pager.moves).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(pager.moves).toEqual([`animate 1 ${HERO_ANIMATION_MS}`]);
    jest.advanceTimersByTime(4 * 5000);
    expect(pager.moves.map((m) => m.split(' ')[1])).toEqual(['1', '2', '3', '4', '0']);
    expect(state.heroIndex).toBe(0);
  });

  it('continues from the page the user swiped to', async () => {
    const { pager, state } = await shown(5);
    jest.advanceTimersByTime(2000);
    state.onHeroPageChanged(2);
    jest.advanceTimersByTime(3000);
    expect(pager.moves).toEqual([`animate 3 ${HERO_ANIMATION_MS}`]);
  });

  it('does not run for a single featured title', async () => {
    const { pager } = await shown(1);
    jest.advanceTimersByTime(60_000);
    expect(pager.moves).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does nothing while the slider is not on screen, and stops with the screen', async () => {
    const { pager, state } = await shown(3);
    pager.hasClients = false;
    jest.advanceTimersByTime(5000);
    expect(pager.moves).toEqual([]);
    pager.hasClients = true;
    state.detach();
    jest.advanceTimersByTime(20_000);
    expect(pager.moves).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('after a refresh with fewer titles keeps the page inside the list and turns through the new count', async () => {
    const { api, pager, state } = await shown(5);
    state.onHeroPageChanged(4);
    const refresh = state.refresh();
    expect(state.refreshing).toBe(true);
    await api.answer(feed(2));
    await refresh;
    expect(state.refreshing).toBe(false);
    expect(state.heroIndex).toBe(1);
    expect(pager.moves).toEqual(['jump 1']);
    jest.advanceTimersByTime(5000);
    expect(pager.moves).toEqual(['jump 1', `animate 0 ${HERO_ANIMATION_MS}`]);
    jest.advanceTimersByTime(5000);
    expect(pager.moves.at(-1)).toBe(`animate 1 ${HERO_ANIMATION_MS}`);
  });

  it('starts once a refresh brings a second title, and stops when it takes them away', async () => {
    const { api, pager, state } = await shown(1);
    let refresh = state.refresh();
    await api.answer(feed(3));
    await refresh;
    jest.advanceTimersByTime(5000);
    expect(pager.moves).toEqual([`animate 1 ${HERO_ANIMATION_MS}`]);
    refresh = state.refresh();
    await api.answer(feed(1));
    await refresh;
    expect(state.heroIndex).toBe(0);
    const before = pager.moves.length;
    jest.advanceTimersByTime(20_000);
    expect(pager.moves).toHaveLength(before);
  });
});

describe('loading the feed', () => {
  it('asks once per process: a screen built again over a loaded feed makes no request', async () => {
    const { api, provider, navigator, pager } = await shown(2);
    const again = new HomeScreenState({ provider, navigator, heroPager: pager });
    again.attach(() => {});
    expect(api.calls).toHaveLength(1);
    expect(homeBody(provider)).toBe('feed');
  });

  it.each([
    [{ loading: true, loaded: false, error: null }, 'progress'],
    [{ loading: false, loaded: false, error: 'HttpError' }, 'error'],
    [{ loading: true, loaded: false, error: 'HttpError' }, 'progress'],
    [{ loading: true, loaded: true, error: null }, 'feed'],
    [{ loading: false, loaded: true, error: 'HttpError' }, 'feed'],
    [{ loading: false, loaded: false, error: null }, 'progress'],
  ] as const)('%o shows the %s', (holder, body) => {
    expect(homeBody(holder)).toBe(body);
  });

  it('a refresh that fails after a good start keeps the feed', async () => {
    const { api, provider, state } = await shown(2);
    const refresh = state.refresh();
    await api.fail();
    await refresh;
    expect(homeBody(provider)).toBe('feed');
    expect(provider.featured).toHaveLength(2);
  });
});

describe('where the feed leads', () => {
  const json = (text: string) => decodeJson(text);

  it.each<[string, string, string]>([
    ['with a first episode, to the player', '{"season": 2, "episode": 3}', '/watch/t-1/2/3'],
    ['without one, to the title page', 'null', '/anime/t-1'],
  ])('"İzle" %s', (_name, firstWatch, path) => {
    const { navigator, state } = screen();
    state.watch(Anime.fromJson(json(`{"id": 1, "title": "T", "slug": "t-1", "first_watch": ${firstWatch}}`)));
    expect(navigator.calls).toEqual([{ op: 'push', path }]);
  });

  it('continue-watching opens its episode, and an entry without a title slug does nothing', () => {
    const { navigator, state } = screen();
    state.openContinueWatching(new ContinueWatchingItem(1, 2, 5, 40, 'T', 't-1', null));
    state.openContinueWatching(new ContinueWatchingItem(2, 1, 1, 0, null, null, null));
    expect(navigator.calls).toEqual([{ op: 'push', path: '/watch/t-1/2/5' }]);
  });

  it('a new episode without a season opens season 1; one without a title slug does nothing', () => {
    const { navigator, state } = screen();
    state.openNewEpisode(new EpisodeCard(1, 7, null, null, null, null, 'T', 't-1', null, null));
    state.openNewEpisode(new EpisodeCard(2, 7, 2, null, null, null, '', '', null, null));
    expect(navigator.calls).toEqual([{ op: 'push', path: '/watch/t-1/1/7' }]);
  });
});
