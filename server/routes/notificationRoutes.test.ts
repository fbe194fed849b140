/*
 * Checks the notification inbox over HTTP: who may read it, the shape and order of its entries,
 * and that its links lead to seeded episodes. One server and one demo token, obtained through a
 * real login, serve all the tests. Nothing here changes the demo user's entries, and the
 * empty-inbox case registers an account of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../seed/demoAccount';
import { asObject, asObjects, callApi } from '../testing/callApi';
import { isInt } from '../testing/catalogueShapes';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let api: ReturnType<typeof callApi>;
let demoToken: string;
beforeAll(async () => {
  server = await startTestServer();
  api = callApi(server);
  const login = await api.post('auth/login', { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD });
  demoToken = asObject(login.body).token as string;
});
afterAll(() => server.close());

describe('GET /api/notifications', () => {
  it.each([
    ['without a token', null],
    ['with an unknown token', 'not-a-real-token'],
  ])('answers 401 %s', async (_label, token) => {
    const answer = await api.get('notifications', token);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: 'Unauthenticated.' });
  });

  it("lists the demo user's inbox newest first, with typed members", async () => {
    const answer = await api.get('notifications', demoToken);
    expect(answer.status).toBe(200);
    const body = asObject(answer.body);
    const items = asObjects(body.data);
    // Having total equal the number of entries received means the seeded inbox must fit on one
    // page; seeding more than a page would break this line.
    expect(body).toMatchObject({ current_page: 1, last_page: 1, total: items.length });

    for (const item of items) {
      // Comparing the key arrays fixes the order of the members as well as their names, and fails
      // on any extra one.
      expect(Object.keys(item)).toEqual(['id', 'type', 'data', 'is_read', 'created_at']);
      expect(isInt(item.id)).toBe(true);
      expect(typeof item.is_read).toBe('boolean');
      // The data member has to arrive as an object, not as the JSON text the table holds.
      expect(asObject(item.data)).toBeDefined();
    }
    const times = items.map((item) => item.created_at as string);
    // The times are compared as text, which follows time order as long as they share one
    // fixed-width format. Entries with equal times pass in either order.
    expect(times).toEqual([...times].sort().reverse());
    expect(new Set(items.map((item) => item.is_read))).toEqual(new Set([true, false]));
    expect(new Set(items.map((item) => item.type))).toEqual(new Set(['episode', 'admin', 'system']));

    const announcements = items.filter((item) => item.type === 'admin').map((item) => asObject(item.data));
    // Between them the announcements must use each of these icons at least once and no others, so
    // dropping one from the seed fails here.
    expect(new Set(announcements.map((data) => data.icon_name))).toEqual(
      new Set(['megaphone', 'star', 'bell', 'gift', 'trophy', 'info', 'warning']),
    );
    // The seed has to hold both kinds of link: the placeholder "#" and a full https address.
    expect(announcements.some((data) => data.url === '#')).toBe(true);
    expect(
      announcements.some((data) => typeof data.url === 'string' && data.url.startsWith('https://')),
    ).toBe(true);
  });

  it('opens a seeded episode from every new-episode entry', async () => {
    const items = asObjects(asObject((await api.get('notifications', demoToken)).body).data);
    const episodes = items.filter((item) => item.type === 'episode').map((item) => asObject(item.data));
    // The minimum keeps the loop below from passing on an empty list.
    expect(episodes.length).toBeGreaterThanOrEqual(3);
    // Finds an episode the way a link names it, by slug, season number and episode number, since
    // the entry carries no episode id. An unknown combination gives undefined, which fails the
    // comparison below.
    const episode = (slug: unknown, season: unknown, number: unknown) =>
      server.app.db
        .selectFrom('episodes as e')
        .innerJoin('seasons as s', 's.id', 'e.season_id')
        .innerJoin('animes as a', 'a.id', 's.anime_id')
        .select(['a.title', 'e.title as episode_title'])
        .where('a.slug', '=', slug as string)
        .where('s.season_number', '=', season as number)
        .where('e.episode_number', '=', number as number)
        .executeTakeFirst();
    for (const data of episodes) {
      expect(isInt(data.season_number) && isInt(data.episode_number)).toBe(true);
      const row = await episode(data.anime_slug, data.season_number, data.episode_number);
      // The entry carries its own copy of both titles, and they must agree with the catalogue's
      // rows.
      expect(row).toEqual({ title: data.anime_title, episode_title: data.episode_title });
    }
  });

  it("shows a new account an empty inbox, never another user's", async () => {
    const registered = await api.post('auth/register', {
      name: 'Yeni Kullanıcı',
      username: 'yeni_kullanici',
      email: 'yeni@example.com',
      password: 'yeni-şifre-1',
      password_confirmation: 'yeni-şifre-1',
    });
    const answer = await api.get('notifications', asObject(registered.body).token as string);
    // An empty inbox still has one page: last_page is 1 although total is 0.
    expect(answer.body).toEqual({ data: [], current_page: 1, last_page: 1, per_page: 30, total: 0 });
  });
});
