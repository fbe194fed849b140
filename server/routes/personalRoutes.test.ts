import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { ACHIEVEMENTS } from '../personal/achievements';
import { WATCHLIST_PER_PAGE } from '../personal/watchlistEntries';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../seed/demoAccount';
import { DEMO_PERSONAL_COMMENTS } from '../seed/demoPersonal';
import { asObject, asObjects, callApi } from '../testing/callApi';
import { isInt } from '../testing/catalogueShapes';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { createTestUser } from '../testing/testUsers';

let server: TestServer;
let api: ReturnType<typeof callApi>;
let demo: string;
beforeAll(async () => {
  server = await startTestServer();
  api = callApi(server);
  const login = await api.post('auth/login', { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD });
  demo = asObject(login.body).token as string;
});
afterAll(() => server.close());

let serial = 0;
async function newUser() {
  serial += 1;
  const answer = await api.post('auth/register', {
    name: 'Yeni',
    username: `yeni_${serial}`,
    email: `yeni${serial}@example.com`,
    password: 'sifre-123',
    password_confirmation: 'sifre-123',
  });
  const body = asObject(answer.body);
  return { token: body.token as string, id: asObject(body.user).id as number };
}
const animeId = async (slug: string) =>
  (await server.app.db.selectFrom('animes').select('id').where('slug', '=', slug).executeTakeFirstOrThrow())
    .id;
const toggle = async (token: string, slug: string, status: string) =>
  api.post(`watchlist/${await animeId(slug)}/toggle`, { status }, token);

describe.each(['watchlist', 'profile/stats', 'achievements'])('GET /api/%s', (path) => {
  it('answers 401 without a valid token', async () => {
    for (const token of [null, 'not-a-token']) expect((await api.get(path, token)).status).toBe(401);
  });
});

describe('GET /api/watchlist', () => {
  it("lists the demo user's titles over all four statuses, newest change first", async () => {
    const body = asObject((await api.get('watchlist', demo)).body);
    const items = asObjects(body.data);
    expect(new Set(items.map((i) => i.status))).toEqual(
      new Set(['watching', 'plan_to_watch', 'completed', 'dropped']),
    );
    expect(body).toMatchObject({
      current_page: 1,
      last_page: 1,
      total: items.length,
      per_page: WATCHLIST_PER_PAGE,
    });
    const times = items.map((i) => i.updated_at as string);
    expect(times).toEqual([...times].sort().reverse());
    for (const item of items) {
      const anime = asObject(item.anime);
      expect(isInt(anime.id)).toBe(true);
      expect(typeof anime.slug).toBe('string');
      expect(anime.cover_url === null || String(anime.cover_url).startsWith('http')).toBe(true);
    }
  });

  it('answers a long list a bounded page at a time, every entry once, ties kept in id order', async () => {
    const user = await createTestUser(server);
    const titles = await server.app.db.selectFrom('animes').select('id').orderBy('id').execute();
    expect(titles.length).toBeGreaterThan(WATCHLIST_PER_PAGE);
    await server.app.db
      .insertInto('watchlist')
      .values(
        titles.map(({ id }, n) => ({
          user_id: user.id,
          anime_id: id,
          status: 'watching',
          updated_at: `2026-05-0${1 + (n % 3)} 12:00:00`,
        })),
      )
      .execute();
    const first = asObject((await api.get('watchlist', user.token)).body);
    expect(first).toMatchObject({
      current_page: 1,
      last_page: 2,
      total: titles.length,
      per_page: WATCHLIST_PER_PAGE,
    });
    expect(asObjects(first.data)).toHaveLength(WATCHLIST_PER_PAGE);
    const second = asObject((await api.get('watchlist?page=2', user.token)).body);
    const entries = [...asObjects(first.data), ...asObjects(second.data)];
    const stored = await server.app.db
      .selectFrom('watchlist')
      .select(['id', 'updated_at'])
      .where('user_id', '=', user.id)
      .execute();
    const expected = stored
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id)
      .map((row) => row.id);
    expect(entries.map((e) => e.id)).toEqual(expected);
  });

  it('filters by status and pages with per_page', async () => {
    const plan = asObjects(asObject((await api.get('watchlist?status=plan_to_watch', demo)).body).data);
    expect(plan.length).toBeGreaterThan(0);
    expect(plan.every((i) => i.status === 'plan_to_watch')).toBe(true);
    const page = asObject((await api.get('watchlist?per_page=2', demo)).body);
    expect(asObjects(page.data)).toHaveLength(2);
    expect(page.per_page).toBe(2);
    expect(page.last_page).toBe(Math.ceil((page.total as number) / 2));
  });

  it.each([
    ['status=paused', 'status'],
    ['status=watching&status=dropped', 'status'],
    ['per_page=0', 'per_page'],
    ['per_page=6.5', 'per_page'],
    ['page=-1', 'page'],
  ])('refuses %s with 422', async (query, field) => {
    const answer = await api.get(`watchlist?${query}`, demo);
    expect(answer.status).toBe(422);
    expect(Object.keys(asObject(asObject(answer.body).errors))).toEqual([field]);
  });

  it("shows another user's toggles: a change moves the title first, the same status removes it", async () => {
    const { token } = await newUser();
    expect(asObjects(asObject((await api.get('watchlist', token)).body).data)).toEqual([]);
    await toggle(token, 'cam-sehir', 'watching');
    await toggle(token, 'karanlik-esik', 'completed');
    await server.app.db.updateTable('watchlist').set({ updated_at: '2020-01-01 00:00:00' }).execute();
    await toggle(token, 'cam-sehir', 'dropped');
    let items = asObjects(asObject((await api.get('watchlist', token)).body).data);
    expect(items.map((i) => [asObject(i.anime).slug, i.status])).toEqual([
      ['cam-sehir', 'dropped'],
      ['karanlik-esik', 'completed'],
    ]);
    await toggle(token, 'cam-sehir', 'dropped');
    items = asObjects(asObject((await api.get('watchlist', token)).body).data);
    expect(items.map((i) => asObject(i.anime).slug)).toEqual(['karanlik-esik']);
  });
});

describe('GET /api/profile/stats and GET /api/achievements', () => {
  it('a new user has zero counters and every achievement locked at 0', async () => {
    const { token } = await newUser();
    expect((await api.get('profile/stats', token)).body).toEqual({
      watchlist_count: 0,
      completed_count: 0,
      comment_count: 0,
      achievement_count: 0,
      achievement_points: 0,
      notif_count: 0,
    });
    const list = asObjects((await api.get('achievements', token)).body);
    expect(list.map((a) => a.key)).toEqual(ACHIEVEMENTS.map((a) => a.key));
    expect(list.every((a) => a.unlocked === false && a.progress === 0)).toBe(true);
  });

  it("the demo user's counters are integers that agree with the lists and the achievements", async () => {
    const stats = asObject((await api.get('profile/stats', demo)).body);
    expect(Object.values(stats).every(isInt)).toBe(true);
    const list = asObjects(asObject((await api.get('watchlist', demo)).body).data);
    expect(stats.watchlist_count).toBe(list.length);
    expect(stats.completed_count).toBe(list.filter((i) => i.status === 'completed').length);
    expect(stats.comment_count).toBeGreaterThanOrEqual(DEMO_PERSONAL_COMMENTS.length);
    const unread = await server.app.db
      .selectFrom('notifications as n')
      .innerJoin('users as u', 'u.id', 'n.user_id')
      .select('n.id')
      .where('u.email', '=', DEMO_EMAIL)
      .where('n.is_read', '=', false)
      .execute();
    expect(stats.notif_count).toBe(unread.length);

    const achievements = asObjects((await api.get('achievements', demo)).body);
    const unlocked = achievements.filter((a) => a.unlocked === true);
    expect(unlocked.length).toBeGreaterThan(0);
    expect(unlocked.length).toBeLessThan(achievements.length);
    expect(stats.achievement_count).toBe(unlocked.length);
    expect(stats.achievement_points).toBe(unlocked.reduce((n, a) => n + (a.points as number), 0));
    for (const a of achievements) {
      expect(Object.keys(a)).toEqual([
        'key',
        'title',
        'description',
        'points',
        'progress',
        'target',
        'unlocked',
      ]);
      expect(a.unlocked).toBe((a.progress as number) >= (a.target as number));
      expect(a.progress as number).toBeLessThanOrEqual(a.target as number);
    }
  });

  it('progress follows what the user does', async () => {
    const { token, id } = await newUser();
    for (const slug of ['cam-sehir', 'karanlik-esik', 'demir-cicek']) await toggle(token, slug, 'completed');
    await api.post('comments', { anime_id: await animeId('cam-sehir'), body: 'Güzel.' }, token);
    await server.app.db
      .insertInto('continue_watching')
      .values({
        user_id: id,
        anime_id: await animeId('karanlik-esik'),
        season_number: 1,
        episode_number: 3,
        percent_complete: 50,
        updated_at: '2026-12-01 02:30:00',
      })
      .execute();
    const byKey = Object.fromEntries(
      asObjects((await api.get('achievements', token)).body).map((a) => [a.key, a]),
    );
    expect(byKey.marathon).toMatchObject({ progress: 3, target: 3, unlocked: true });
    expect(byKey.watchlist_10).toMatchObject({ progress: 3, unlocked: false });
    expect(byKey.first_comment).toMatchObject({ unlocked: true });
    expect(byKey.night_owl).toMatchObject({ unlocked: true });
    expect(byKey.ten_episodes).toMatchObject({ progress: 3, target: 10, unlocked: false });
    expect(byKey.first_rating).toMatchObject({ progress: 0, unlocked: false });
    const stats = asObject((await api.get('profile/stats', token)).body);
    expect(stats).toMatchObject({ watchlist_count: 3, completed_count: 3, comment_count: 1 });

    // A report moves the row on, and the count with it: a later season counts every earlier episode.
    const twoSeasons = await animeId('gokyuzu-bekcileri');
    const firstSeason = await server.app.db
      .selectFrom('episodes as e')
      .innerJoin('seasons as s', 's.id', 'e.season_id')
      .select('e.id')
      .where('s.anime_id', '=', twoSeasons)
      .where('s.season_number', '=', 1)
      .execute();
    const reached = async () =>
      (
        await server.app.db
          .selectFrom('continue_watching')
          .select('episodes_reached')
          .where('user_id', '=', id)
          .where('anime_id', '=', twoSeasons)
          .executeTakeFirstOrThrow()
      ).episodes_reached;
    for (const [season, episode, expected] of [
      [1, 2, 2],
      [2, 1, firstSeason.length + 1],
      [1, 1, 1],
    ] as const) {
      const report = {
        anime_id: twoSeasons,
        season_number: season,
        episode_number: episode,
        percent_complete: 50,
      };
      expect((await api.post('continue-watching', report, token)).status).toBe(200);
      expect({ season, episode, reached: await reached() }).toEqual({ season, episode, reached: expected });
    }
    const after = asObjects((await api.get('achievements', token)).body).find(
      (a) => a.key === 'ten_episodes',
    );
    expect(after).toMatchObject({ progress: 3 + 1 });
  });

  it('keeps every count right as rows are added, changed and removed', async () => {
    const { token, id } = await newUser();
    const db = server.app.db;
    for (const slug of ['cam-sehir', 'karanlik-esik', 'demir-cicek', 'kirmizi-ip'])
      await toggle(token, slug, 'completed');
    await toggle(token, 'cam-sehir', 'watching');
    await toggle(token, 'kirmizi-ip', 'completed');
    await api.post('anime/1/rate', { rating: 7 }, token);
    const written = await api.post('comments', { anime_id: await animeId('cam-sehir'), body: 'Bir.' }, token);
    await api.post('comments', { anime_id: await animeId('cam-sehir'), body: 'İki.' }, token);
    await db
      .deleteFrom('comments')
      .where('id', '=', asObject(written.body).id as number)
      .execute();
    await db
      .insertInto('notifications')
      .values(['a', 'b', 'c'].map((t) => ({ user_id: id, type: 'admin', data: `{"title":"${t}"}` })))
      .execute();
    const [firstNote] = await db.selectFrom('notifications').select('id').where('user_id', '=', id).execute();
    await db.updateTable('notifications').set({ is_read: true }).where('id', '=', firstNote!.id).execute();
    const newest = await db
      .selectFrom('notifications')
      .select('id')
      .where('user_id', '=', id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    await db.deleteFrom('notifications').where('id', '=', newest.id).execute();
    const place = async (slug: string, season: number, episode: number, updated_at: string) => {
      const row = { season_number: season, episode_number: episode, updated_at };
      await db
        .insertInto('continue_watching')
        .values({ user_id: id, anime_id: await animeId(slug), ...row })
        .onConflict((oc) => oc.columns(['user_id', 'anime_id']).doUpdateSet(row))
        .execute();
    };
    await place('gokyuzu-bekcileri', 1, 2, '2026-12-01 03:00:00');
    await place('gokyuzu-bekcileri', 2, 1, '2026-12-01 12:00:00');
    await place('karanlik-esik', 1, 3, '2026-12-02 01:00:00');
    await place('demir-cicek', 1, 1, '2026-12-02 02:00:00');
    await db
      .deleteFrom('continue_watching')
      .where('user_id', '=', id)
      .where('anime_id', '=', await animeId('demir-cicek'))
      .execute();

    // What the rows say, counted the long way.
    const count = async (table: 'comments' | 'ratings' | 'watchlist', status?: string) =>
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', id)
          .$if(status !== undefined, (q) => q.where('status' as never, '=', status as never))
          .executeTakeFirstOrThrow()
      ).n;
    const rows = await db
      .selectFrom('continue_watching')
      .select(['anime_id', 'episodes_reached', 'updated_at'])
      .where('user_id', '=', id)
      .execute();
    const genres = await db
      .selectFrom('anime_genres')
      .select('genre_id')
      .distinct()
      .where(
        'anime_id',
        'in',
        rows.map((r) => r.anime_id),
      )
      .execute();
    const unread = await db
      .selectFrom('notifications')
      .select('id')
      .where('user_id', '=', id)
      .where('is_read', '=', false)
      .execute();
    const kept = await db
      .selectFrom('user_counts')
      .selectAll()
      .where('user_id', '=', id)
      .executeTakeFirstOrThrow();
    const keptGenres = await db
      .selectFrom('user_genres')
      .select('genre_id')
      .where('user_id', '=', id)
      .where('titles', '>', 0)
      .execute();
    expect({ ...kept, genres: keptGenres.length }).toEqual({
      user_id: id,
      comments: Number(await count('comments')),
      ratings: Number(await count('ratings')),
      listed: Number(await count('watchlist')),
      completed: Number(await count('watchlist', 'completed')),
      unread: unread.length,
      episodes_reached: rows.reduce((n, r) => n + r.episodes_reached, 0),
      late_night: rows.filter((r) => Number(r.updated_at.slice(11, 13)) < 5).length,
      genres: genres.length,
    });
    expect(kept).toMatchObject({ comments: 1, listed: 3, completed: 2, unread: 1, late_night: 1 });

    // A removed account takes its counts along.
    await db.deleteFrom('users').where('id', '=', id).execute();
    expect(await db.selectFrom('user_counts').select('user_id').where('user_id', '=', id).execute()).toEqual(
      [],
    );
    expect(await db.selectFrom('user_genres').select('user_id').where('user_id', '=', id).execute()).toEqual(
      [],
    );
  });
});
