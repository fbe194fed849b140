import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../seed/demoAccount';
import { DEMO_COMMENTS, LONG_RUNNING_EPISODES, LONG_RUNNING_SLUG } from '../seed/demoTitlePage';
import { asObject, asObjects, callApi, real } from '../testing/callApi';
import { animeProblems, isInt, isReal } from '../testing/catalogueShapes';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { COMMENT_MAX } from './titlePageRoutes';

let server: TestServer;
let api: ReturnType<typeof callApi>;
let demo: string;
let alice: string;

async function register(username: string): Promise<string> {
  const answer = await api.post('auth/register', {
    name: username,
    username,
    email: `${username}@example.com`,
    password: 'gizli-şifre-1',
    password_confirmation: 'gizli-şifre-1',
  });
  return asObject(answer.body).token as string;
}

let slugIds = new Map<string, number>();
const idOf = (slug: string): number => slugIds.get(slug)!;
const userIdOf = async (username: string): Promise<number> =>
  (
    await server.app.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', username)
      .executeTakeFirstOrThrow()
  ).id;

beforeAll(async () => {
  server = await startTestServer({ mediaRoot: path.join(__dirname, '..', 'media') });
  api = callApi(server);
  demo = asObject((await api.post('auth/login', { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD })).body)
    .token as string;
  alice = await register('alice_p');
  slugIds = new Map(
    (await server.app.db.selectFrom('animes').select(['id', 'slug']).execute()).map((a) => [a.slug, a.id]),
  );
});
afterAll(() => server.close());

const page = async (slug: string, token?: string) => asObject((await api.get(`animes/${slug}`, token)).body);

describe('GET /api/animes/{slug}', () => {
  it('answers the title, its seasons with episodes in order, and guest user keys', async () => {
    const body = await page('gokyuzu-bekcileri');
    expect(Object.keys(body)).toEqual([
      'anime',
      'seasons',
      'in_watchlist',
      'watchlist_status',
      'is_following',
      'user_rating',
    ]);
    expect(animeProblems(body.anime, server.origin)).toEqual([]);
    const seasons = asObjects(body.seasons);
    expect(seasons.map((s) => s.season_number)).toEqual([1, 2]);
    const episodes = asObjects(seasons[0]!.episodes);
    expect(episodes.map((e) => e.episode_number)).toEqual([1, 2, 3, 4]);
    // Minutes, as the app shows them; created_at in UTC with its zone.
    expect(episodes[0]).toMatchObject({
      title: 'Rüzgârın Sesi',
      duration: 24,
      created_at: '2024-04-05T18:00:00Z',
    });
    expect(typeof episodes[0]!.thumbnail_url).toBe('string');
    expect(body).toMatchObject({
      in_watchlist: false,
      watchlist_status: null,
      is_following: false,
      user_rating: null,
    });
  });

  it('holds the long-running title with all its episodes', async () => {
    const body = await page(LONG_RUNNING_SLUG);
    const episodes = asObjects(asObjects(body.seasons)[0]!.episodes);
    expect(episodes).toHaveLength(LONG_RUNNING_EPISODES);
    expect(episodes.at(-1)!.episode_number).toBe(LONG_RUNNING_EPISODES);
  });

  it.each([['bilinmeyen-baslik'], ['a%2Fb'], ['%25'], ['Gokyuzu-Bekcileri']])(
    'answers 404 for %s',
    async (slug) => {
      const answer = await api.get(`animes/${slug}`);
      expect(answer.status).toBe(404);
      expect(asObject(answer.body)).toEqual({ message: 'Bulunamadı.' });
    },
  );

  it("a signed-in caller's first_watch goes on from their progress", async () => {
    const token = await register('resume_p');
    const user = await userIdOf('resume_p');
    const set = async (slug: string, season: number, episode: number, percent: number) => {
      const row = { season_number: season, episode_number: episode, percent_complete: percent };
      await server.app.db
        .insertInto('continue_watching')
        .values({ user_id: user, anime_id: idOf(slug), ...row })
        .onConflict((oc) => oc.columns(['user_id', 'anime_id']).doUpdateSet(row))
        .execute();
    };
    const first = async () => asObject((await page('gokyuzu-bekcileri', token)).anime).first_watch;
    expect(await first()).toEqual({ season: 1, episode: 1 });
    for (const [season, episode, percent, expected] of [
      [1, 3, 89, { season: 1, episode: 3 }],
      [1, 3, 90, { season: 1, episode: 4 }],
      // The last episode of a season goes on into the next season; the last episode stays the last.
      [1, 4, 95, { season: 2, episode: 1 }],
      [2, 3, 100, { season: 2, episode: 3 }],
    ] as const) {
      await set('gokyuzu-bekcileri', season, episode, percent);
      expect(await first()).toEqual({ ...expected, continued: true, position_sec: null });
    }
    // A guest still starts at the first episode.
    expect(asObject((await page('gokyuzu-bekcileri')).anime).first_watch).toEqual({ season: 1, episode: 1 });
  });
});

describe('rating, following and the watchlist', () => {
  const slug = 'son-istasyon-kahvesi';

  it('need a signed-in caller, and name unknown titles 404', async () => {
    const id = idOf(slug);
    for (const [path, body] of [
      [`anime/${id}/rate`, { rating: 7 }],
      [`anime/${slug}/follow`, undefined],
      [`watchlist/${id}/toggle`, { status: 'watching' }],
      ['comments', { anime_id: id, body: 'x' }],
      ['comments/1/like', undefined],
    ] as const) {
      expect((await api.post(path, body)).status).toBe(401);
    }
    for (const [path, body] of [
      ['anime/999999/rate', { rating: 7 }],
      ['anime/abc/rate', { rating: 7 }],
      ['anime/bilinmeyen/follow', undefined],
      ['watchlist/999999/toggle', { status: 'watching' }],
      ['comments/999999/like', undefined],
      ['comments', { anime_id: 999999, body: 'Merhaba' }],
    ] as const) {
      expect((await api.post(path, body, alice)).status).toBe(404);
    }
  });

  it('a rating is kept as sent, replaced by a second one, and comes back as a real', async () => {
    const id = idOf(slug);
    expect(asObject((await api.post(`anime/${id}/rate`, { rating: 7 }, alice)).body)).toEqual({
      rating: real(7),
    });
    expect((await page(slug, alice)).user_rating).toEqual(real(7));
    await api.post(`anime/${id}/rate`, { rating: 7.5 }, alice);
    const answer = await api.get(`animes/${slug}`, alice);
    expect(answer.text).toContain('"user_rating":7.5');
    expect(isReal(asObject(answer.body).user_rating)).toBe(true);
    const rows = await server.app.db
      .selectFrom('ratings')
      .select('rating')
      .where('anime_id', '=', id)
      .execute();
    expect(rows.map((r) => Number(r.rating))).toEqual([7.5]);
  });

  it.each([
    [{ rating: 0.9 }, 'Bu alan en az 1 olmalıdır.'],
    [{ rating: 10.5 }, 'Bu alan en fazla 10 olabilir.'],
    [{ rating: '8' }, 'Bu alan sayı olmalıdır.'],
    [{}, 'Bu alan zorunludur.'],
    [{ rating: null }, 'Bu alan zorunludur.'],
  ])('a rating body %j answers 422', async (body, message) => {
    const answer = await api.post(`anime/${idOf(slug)}/rate`, body, alice);
    expect(answer.status).toBe(422);
    expect(asObject(answer.body)).toEqual({ errors: { rating: [message] } });
  });

  it('follow toggles per user', async () => {
    expect(asObject((await api.post(`anime/${slug}/follow`, undefined, alice)).body)).toEqual({
      following: true,
    });
    expect((await page(slug, alice)).is_following).toBe(true);
    expect((await page(slug, demo)).is_following).toBe(false);
    expect(asObject((await api.post(`anime/${slug}/follow`, undefined, alice)).body)).toEqual({
      following: false,
    });
  });

  it('the watchlist toggle: another status moves the title, the same status removes it', async () => {
    const path = `watchlist/${idOf(slug)}/toggle`;
    const toggle = async (status: string) => asObject((await api.post(path, { status }, alice)).body);
    expect(await toggle('plan_to_watch')).toEqual({ in_watchlist: true, status: 'plan_to_watch' });
    expect(await toggle('completed')).toEqual({ in_watchlist: true, status: 'completed' });
    expect(await page(slug, alice)).toMatchObject({ in_watchlist: true, watchlist_status: 'completed' });
    expect(await toggle('completed')).toEqual({ in_watchlist: false, status: null });
    expect(await page(slug, alice)).toMatchObject({ in_watchlist: false, watchlist_status: null });
  });

  it.each([[{ status: 'rewatching' }], [{ status: 3 }], [{}], [[]]])(
    'a toggle body %j answers 422',
    async (body) => {
      const answer = await api.post(`watchlist/${idOf(slug)}/toggle`, body, alice);
      expect(answer.status).toBe(422);
      expect(Object.keys(asObject(asObject(answer.body).errors)).length).toBe(1);
    },
  );
});

describe('comments', () => {
  const list = async (query: string, token?: string) =>
    asObject((await api.get(`comments?${query}`, token)).body);

  it("lists a title's comments pinned first, then newest, with their authors and likes", async () => {
    const id = idOf('gokyuzu-bekcileri');
    const body = await list(`anime_id=${id}`);
    const data = asObjects(body.data);
    const seeded = DEMO_COMMENTS.filter((c) => c.slug === 'gokyuzu-bekcileri');
    expect(data).toHaveLength(seeded.length);
    expect(data.map((c) => c.is_pinned)).toEqual([true, false, false, false]);
    const dates = data.slice(1).map((c) => c.created_at as string);
    expect(dates).toEqual([...dates].sort().reverse());
    const first = data[0]!;
    expect(Object.keys(first)).toEqual([
      'id',
      'anime_id',
      'body',
      'is_pinned',
      'created_at',
      'likes_count',
      'user_liked',
      'user',
    ]);
    expect(first).toMatchObject({ likes_count: 3, user_liked: false });
    expect(asObject(first.user)).toMatchObject({ name: 'Ece Yıldız', username: 'ece.yildiz' });
    expect(isInt(first.id)).toBe(true);
  });

  it('posts a trimmed comment first in the list, and a like toggles per user', async () => {
    const id = idOf('cam-sehir');
    const created = await api.post(
      'comments',
      { anime_id: id, body: '  Harika bir final!\nÇok sevdim.  ' },
      alice,
    );
    expect(created.status).toBe(201);
    const comment = asObject(created.body);
    expect(comment).toMatchObject({
      body: 'Harika bir final!\nÇok sevdim.',
      likes_count: 0,
      user_liked: false,
      is_pinned: false,
    });
    expect(asObject(comment.user).username).toBe('alice_p');
    const data = asObjects((await list(`anime_id=${id}`)).data);
    expect(data[0]!.id).toBe(comment.id);

    const like = (token: string) => api.post(`comments/${comment.id}/like`, undefined, token);
    expect(asObject((await like(alice)).body)).toEqual({ liked: true, likes: 1 });
    expect(asObject((await like(demo)).body)).toEqual({ liked: true, likes: 2 });
    expect(asObject((await like(alice)).body)).toEqual({ liked: false, likes: 1 });
    const seen = asObjects((await list(`anime_id=${id}`, demo)).data)[0]!;
    expect(seen).toMatchObject({ likes_count: 1, user_liked: true });
  });

  it("a user's comments carry the commented title, in pages of per_page", async () => {
    const aliceId = await userIdOf('alice_p');
    for (const n of [1, 2, 3])
      await api.post('comments', { anime_id: idOf('kirmizi-ip'), body: `Yorum ${n}` }, alice);
    const body = await list(`user_id=${aliceId}&per_page=2`);
    const data = asObjects(body.data);
    expect(data).toHaveLength(2);
    expect(data.map((c) => c.body)).toEqual(['Yorum 3', 'Yorum 2']);
    expect(asObject(data[0]!.anime)).toMatchObject({ title: 'Kırmızı İp', slug: 'kirmizi-ip' });
  });

  it('reads every comment once by cursor, through pins and shared times, as the page numbers do', async () => {
    const id = idOf('pamuk-sekeri-kafe');
    const writer = await userIdOf('alice_p');
    const times = [
      '2026-03-01 10:00:00',
      '2026-03-01 10:00:00',
      '2026-03-01 10:00:00',
      '2026-02-01 09:00:00',
    ];
    for (const [n, created_at] of [...times, ...times].entries()) {
      await server.app.db
        .insertInto('comments')
        .values({ anime_id: id, user_id: writer, body: `Sıra ${n}`, is_pinned: n % 5 === 0, created_at })
        .execute();
    }
    const stored = await server.app.db
      .selectFrom('comments')
      .select(['id', 'is_pinned', 'created_at'])
      .where('anime_id', '=', id)
      .execute();
    const expected = stored
      .sort(
        (a, b) =>
          Number(b.is_pinned) - Number(a.is_pinned) ||
          b.created_at.localeCompare(a.created_at) ||
          b.id - a.id,
      )
      .map((c) => c.id);

    const byNumber: unknown[] = [];
    const first = await list(`anime_id=${id}&per_page=3`);
    expect(first).toMatchObject({ current_page: 1, per_page: 3, total: expected.length });
    for (let page = 1; page <= Number(first.last_page); page++)
      byNumber.push(
        ...asObjects((await list(`anime_id=${id}&per_page=3&page=${page}`)).data).map((c) => c.id),
      );
    const byCursor: unknown[] = [];
    const pages: unknown[] = [];
    let body = first;
    for (;;) {
      byCursor.push(...asObjects(body.data).map((c) => c.id));
      pages.push(body.current_page);
      if (body.next_cursor === null) break;
      body = await list(`anime_id=${id}&per_page=3&cursor=${body.next_cursor}`);
    }
    expect(byNumber).toEqual(expected);
    expect(byCursor).toEqual(expected);
    expect(pages).toEqual([1, 2, 3]);
  });

  it('keeps the counts of comments and likes with their rows as rows come and go', async () => {
    const id = idOf('son-vagon');
    const before = Number((await list(`anime_id=${id}`)).total);
    const token = await register('gecici_yazar');
    const fan = await register('gecici_begenen');
    const created = asObject((await api.post('comments', { anime_id: id, body: 'Geçici' }, token)).body);
    await api.post(`comments/${created.id}/like`, undefined, token);
    await api.post(`comments/${created.id}/like`, undefined, fan);
    const listed = await list(`anime_id=${id}`);
    expect(listed.total).toBe(before + 1);
    expect(asObjects(listed.data)[0]).toMatchObject({ id: created.id, likes_count: 2 });
    // An account removed takes its comments and likes with it, and the counts follow.
    await server.app.db
      .deleteFrom('users')
      .where('id', '=', await userIdOf('gecici_begenen'))
      .execute();
    const liked = await list(`anime_id=${id}`);
    expect(asObjects(liked.data)[0]).toMatchObject({ id: created.id, likes_count: 1 });
    await server.app.db
      .deleteFrom('users')
      .where('id', '=', await userIdOf('gecici_yazar'))
      .execute();
    expect((await list(`anime_id=${id}`)).total).toBe(before);
  });

  const cursorOf = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  it.each([
    ['not base64 json', 'x%21'],
    ['page 1', cursorOf([1, false, '2026-01-01 00:00:00', 5])],
    ['a flag that is not one', cursorOf([2, 0, '2026-01-01 00:00:00', 5])],
    ['a time in another form', cursorOf([2, false, '1 Ocak 2026', 5])],
    ['an object', cursorOf({ page: 2 })],
  ])('a cursor that is %s answers 422', async (_what, cursor) => {
    const answer = await api.get(`comments?anime_id=1&cursor=${cursor}`);
    expect(answer.status).toBe(422);
    expect(Object.keys(asObject(asObject(answer.body).errors))).toEqual(['cursor']);
  });

  it.each([
    ['', 'anime_id'],
    ['anime_id=abc', 'anime_id'],
    ['anime_id=1&per_page=500', 'per_page'],
  ])('GET comments?%s answers 422', async (query, field) => {
    const answer = await api.get(`comments?${query}`);
    expect(answer.status).toBe(422);
    expect(Object.keys(asObject(asObject(answer.body).errors))).toEqual([field]);
  });

  it('GET comments for an unknown title or user answers 404', async () => {
    expect((await api.get('comments?anime_id=999999')).status).toBe(404);
    expect((await api.get('comments?user_id=999999')).status).toBe(404);
  });

  const long = 'ç'.repeat(COMMENT_MAX + 1);
  it.each([
    [{ anime_id: 1, body: '   ' }, 'body', 'Bu alan zorunludur.'],
    [{ anime_id: 1, body: long }, 'body', `Bu alan en fazla ${COMMENT_MAX} karakter olabilir.`],
    [{ anime_id: 1, body: 'zil\u0007sesi' }, 'body', 'Bu alan geçersiz karakterler içeriyor.'],
    [{ anime_id: 1, body: 5 }, 'body', 'Bu alan metin olmalıdır.'],
    [{ anime_id: '1', body: 'x' }, 'anime_id', 'Bu alan tam sayı olmalıdır.'],
    [{ body: 'x' }, 'anime_id', 'Bu alan zorunludur.'],
  ])('a comment body %j answers 422', async (body, field, message) => {
    const answer = await api.post('comments', body, alice);
    expect(answer.status).toBe(422);
    expect(asObject(asObject(answer.body).errors)[field]).toEqual([message]);
  });

  it('a comment of exactly the longest length is taken', async () => {
    const answer = await api.post(
      'comments',
      { anime_id: idOf('cam-sehir'), body: 'ç'.repeat(COMMENT_MAX) },
      alice,
    );
    expect(answer.status).toBe(201);
  });
});
