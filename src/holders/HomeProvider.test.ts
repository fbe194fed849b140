import { DeferredApi, settle } from '@/core/api/testing/DeferredApi';
import { ChangeNotifier } from '@/core/state';
import { HomeProvider, type SignInSource } from './HomeProvider';

const anime = (id: number, extra = '') =>
  `{"id": ${id}, "title": "Başlık ${id}", "slug": "baslik-${id}"${extra}}`;
const list = (ids: number[]) => `[${ids.map((i) => anime(i)).join(', ')}]`;

/** A feed whose title sections hold the given ids; `over` replaces whole sections by their JSON text. */
function feed(over: Record<string, string | undefined> = {}): string {
  const sections: Record<string, string | undefined> = {
    featured: list([1, 2]),
    trending: list([3, 4, 5]),
    latest: list([6]),
    top_rated: list([7]),
    new_episodes: '[{"id": 50, "episode_number": 5, "anime": {"title": "Başlık 1", "slug": "baslik-1"}}]',
    genres: '[{"id": 1, "name": "Aksiyon", "slug": "aksiyon"}]',
    continue_watching: '[{"id": 9, "season_number": 1, "episode_number": 2, "percent_complete": 42}]',
    recommended: list([8]),
    ...over,
  };
  const body = Object.entries(sections)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `"${k}": ${v}`)
    .join(', ');
  return `{${body}}`;
}

const ids = (xs: readonly { id: number }[]) => xs.map((x) => x.id);

function provider(auth: SignInSource | null = null) {
  const api = new DeferredApi();
  const home = new HomeProvider({ api, auth });
  const seen: string[] = [];
  home.addListener(() => seen.push(`${home.loading ? 'loading' : 'idle'}${home.loaded ? '+loaded' : ''}`));
  return { api, home, seen };
}

describe('HomeProvider.load', () => {
  it('loads every section once and keeps the feed for later reads', async () => {
    const { api, home, seen } = provider();
    const first = home.load();
    expect(api.calls).toEqual([{ path: 'home', params: {} }]);
    await api.answer(feed());
    await first;
    expect(ids(home.featured)).toEqual([1, 2]);
    expect(ids(home.trending)).toEqual([3, 4, 5]);
    expect(ids(home.latest)).toEqual([6]);
    expect(ids(home.topRated)).toEqual([7]);
    expect(ids(home.newEpisodes)).toEqual([50]);
    expect(home.genres.map((g) => g.slug)).toEqual(['aksiyon']);
    expect(home.continueWatching[0]?.percentComplete).toBe(42);
    expect(ids(home.recommended)).toEqual([8]);
    expect(home.error).toBeNull();
    expect(seen).toEqual(['loading', 'idle+loaded']);

    await home.load();
    expect(api.calls).toHaveLength(1);
    const again = home.load(true);
    expect(api.calls).toHaveLength(2);
    await api.answer(feed({ featured: list([9]) }));
    await again;
    expect(ids(home.featured)).toEqual([9]);
  });

  it('takes a missing or null section as empty and still shows the others', async () => {
    const { api, home } = provider();
    const done = home.load();
    await api.answer(feed({ trending: undefined, latest: 'null' }));
    await done;
    expect(home.trending).toEqual([]);
    expect(home.latest).toEqual([]);
    expect(ids(home.topRated)).toEqual([7]);
    expect(home.loaded).toBe(true);
  });

  it('keeps the sections decoded before a malformed element, and the old ones from there on', async () => {
    const { api, home } = provider();
    let done = home.load();
    await api.answer(feed());
    await done;

    done = home.load(true);
    await api.answer(
      feed({
        featured: list([11]),
        trending: list([12]),
        latest: `[${anime(13)}, ${anime(14, ', "release_year": "2019"')}]`,
        top_rated: list([15]),
        recommended: list([16]),
      }),
    );
    await done;
    expect(ids(home.featured)).toEqual([11]);
    expect(ids(home.trending)).toEqual([12]);
    expect(ids(home.latest)).toEqual([6]);
    expect(ids(home.topRated)).toEqual([7]);
    expect(ids(home.recommended)).toEqual([8]);
    expect(home.error).toContain('release_year');
    expect(home.loaded).toBe(true);
    expect(home.loading).toBe(false);
  });

  it('a first feed that fails part-way is not loaded, and a retry asks again', async () => {
    const { api, home } = provider();
    let done = home.load();
    await api.answer(feed({ genres: '[{"id": 1, "name": "Aksiyon"}]' }));
    await done;
    expect(ids(home.featured)).toEqual([1, 2]);
    expect(ids(home.newEpisodes)).toEqual([50]);
    expect(home.genres).toEqual([]);
    expect(home.loaded).toBe(false);
    expect(home.error).not.toBeNull();

    done = home.load();
    expect(api.calls).toHaveLength(2);
    await api.answer(feed());
    await done;
    expect(home.loaded).toBe(true);
    expect(home.error).toBeNull();
  });

  it.each([
    ['an answer that is not an object', '[]'],
    ['a section that is not an array', '{"featured": {}}'],
  ])('fails on %s', async (_name, body) => {
    const { api, home } = provider();
    const done = home.load();
    await api.answer(body);
    await done;
    expect(home.loaded).toBe(false);
    expect(home.error).not.toBeNull();
  });

  it('an unreachable service after a good start keeps the feed on hand', async () => {
    const { api, home } = provider();
    let done = home.load();
    await api.answer(feed());
    await done;
    done = home.load(true);
    await api.fail();
    await done;
    expect(ids(home.featured)).toEqual([1, 2]);
    expect(home.loaded).toBe(true);
    expect(home.error).toContain('connection failed');
  });

  it('a load asked for while one runs joins it', async () => {
    const { api, home } = provider();
    const a = home.load();
    const b = home.load(true);
    expect(api.calls).toHaveLength(1);
    await api.answer(feed());
    await Promise.all([a, b]);
    expect(home.loaded).toBe(true);
  });
});

class FakeAuth extends ChangeNotifier implements SignInSource {
  user: { id: number } | null = null;
  private finish!: () => void;
  readonly autoLogin = new Promise<void>((resolve) => {
    this.finish = resolve;
  });
  finishAutoLogin() {
    this.finish();
  }
  set(user: { id: number } | null) {
    this.user = user;
    this.notifyListeners();
  }
}

describe('HomeProvider and sign-in', () => {
  async function loadedWith(auth: FakeAuth) {
    const p = provider(auth);
    const done = p.home.load();
    await p.api.answer(feed());
    await done;
    return p;
  }

  it('the sign-in restored at start-up does not ask again: the feed was asked with its token', async () => {
    const auth = new FakeAuth();
    const { api } = await loadedWith(auth);
    auth.set({ id: 1 });
    auth.finishAutoLogin();
    await settle();
    expect(api.calls).toHaveLength(1);
  });

  it('signing out drops the personal sections at once and reloads the feed', async () => {
    const auth = new FakeAuth();
    const { api, home } = await loadedWith(auth);
    auth.set({ id: 1 });
    auth.finishAutoLogin();
    await settle();
    auth.set(null);
    expect(home.continueWatching).toEqual([]);
    expect(home.recommended).toEqual([]);
    expect(ids(home.featured)).toEqual([1, 2]);
    await settle();
    expect(api.calls).toHaveLength(2);
    await api.answer(feed({ continue_watching: '[]', recommended: '[]' }));
    expect(home.loading).toBe(false);
  });

  it('signing in later reloads the feed for that user', async () => {
    const auth = new FakeAuth();
    auth.finishAutoLogin();
    await settle();
    const { api } = await loadedWith(auth);
    auth.set({ id: 2 });
    await settle();
    expect(api.calls).toHaveLength(2);
  });
});
