import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { EARLIER_TITLE_DETAILS, EXPANSION_ANIMES } from '../seed/catalogueExpansion';
import { DEFAULT_DEMO_PASSWORD, DEMO_CONTINUE_WATCHING, DEMO_EMAIL } from '../seed/demoAccount';
import { type ApiAnswer, asObject, asObjects, callApi, type Json, real } from '../testing/callApi';
import { animeProblems, genreProblems, isInt, isReal, isText } from '../testing/catalogueShapes';
import { rawGet } from '../testing/rawGet';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { createTestUser } from '../testing/testUsers';

const SECTIONS = [
  'featured',
  'trending',
  'latest',
  'top_rated',
  'new_episodes',
  'genres',
  'continue_watching',
  'recommended',
];
const ANIME_SECTIONS = ['featured', 'trending', 'latest', 'top_rated', 'recommended'];

let server: TestServer;
let api: ReturnType<typeof callApi>;
let demoToken: string;
let guest: ApiAnswer;
let signedIn: ApiAnswer;
beforeAll(async () => {
  server = await startTestServer({ mediaRoot: path.join(__dirname, '..', 'media') });
  api = callApi(server);
  const login = await api.post('auth/login', { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD });
  demoToken = asObject(login.body).token as string;
  guest = await api.get('home');
  signedIn = await api.get('home', demoToken);
});
afterAll(() => server.close());

const section = (answer: ApiAnswer, key: string) => asObjects(asObject(answer.body)[key]);
const slugs = (items: Json[]) => items.map((item) => item.slug);

describe('GET /api/home', () => {
  it('answers every section in order, the personal ones empty for a guest', () => {
    expect(guest.status).toBe(200);
    expect(Object.keys(asObject(guest.body))).toEqual(SECTIONS);
    expect(Object.keys(asObject(signedIn.body))).toEqual(SECTIONS);
    expect(section(guest, 'continue_watching')).toEqual([]);
    expect(section(guest, 'recommended')).toEqual([]);
    for (const key of SECTIONS.slice(0, 6)) expect(section(guest, key).length).toBeGreaterThan(0);
    expect(guest.headers.get('cache-control')).toBe('private, no-cache');
  });

  it('gives a stale token the guest feed rather than refusing it', async () => {
    const stale = await api.get('home', 'revoked-or-made-up');
    expect(stale.status).toBe(200);
    expect(stale.body).toEqual(guest.body);
  });

  it('types every member the way the app reads it', () => {
    const problems: string[] = [];
    for (const key of ANIME_SECTIONS) {
      section(signedIn, key).forEach((anime, i) => {
        problems.push(...animeProblems(anime, server.origin, `${key}[${i}]`));
      });
    }
    section(signedIn, 'genres').forEach((genre, i) => {
      problems.push(...genreProblems(genre, `genres[${i}]`));
    });
    section(signedIn, 'new_episodes').forEach((episode, i) => {
      const anime = asObject(episode.anime);
      const ok =
        isInt(episode.id) &&
        isInt(episode.episode_number) &&
        isInt(episode.season_number) &&
        (episode.title === null || isText(episode.title)) &&
        isText(episode.created_at) &&
        isText(anime.title) &&
        isText(anime.slug) &&
        (anime.rating === null || isReal(anime.rating));
      if (!ok) problems.push(`new_episodes[${i}] ${JSON.stringify(episode)}`);
    });
    section(signedIn, 'continue_watching').forEach((entry, i) => {
      const ok = [entry.id, entry.season_number, entry.episode_number, entry.percent_complete].every(isInt);
      if (!ok) problems.push(`continue_watching[${i}] ${JSON.stringify(entry)}`);
    });
    expect(problems).toEqual([]);
  });

  it('writes whole ratings with a decimal point', () => {
    const topRated = section(guest, 'top_rated');
    const whole = topRated.find((anime) => anime.slug === 'karanlik-esik');
    expect(whole?.rating).toEqual(real(9));
    expect(guest.text).toContain('"slug":"karanlik-esik","cover_url"');
    expect(guest.text).toMatch(/"rating":9\.0,/);
    expect(guest.text).not.toMatch(/"rating":\d+[,}]/);
  });

  it('orders the catalogue sections as the service decides', () => {
    const ranked = [
      ...EXPANSION_ANIMES.map((anime) => ({ slug: anime.slug, rank: anime.featuredRank })),
      ...Object.entries(EARLIER_TITLE_DETAILS).map(([slug, details]) => ({
        slug,
        rank: details.featuredRank,
      })),
    ]
      .filter((anime) => anime.rank)
      .sort((a, b) => a.rank! - b.rank!);
    expect(slugs(section(guest, 'featured'))).toEqual(ranked.map((anime) => anime.slug));

    const trending = section(guest, 'trending');
    const views = trending.map((anime) => anime.view_count as number);
    expect(views).toEqual([...views].sort((a, b) => b - a));
    expect(trending.some((anime) => anime.status === 'upcoming')).toBe(false);

    const ratings = section(guest, 'top_rated').map((anime) => (anime.rating as { value: number }).value);
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));

    const latest = section(guest, 'latest').map((anime) => anime.slug);
    expect(latest[0]).toBe('ates-cemberi-okulu');

    const published = section(guest, 'new_episodes').map((episode) => episode.created_at as string);
    expect(published).toEqual([...published].sort().reverse());
    expect(new Set(section(guest, 'new_episodes').map((e) => asObject(e.anime).slug)).size).toBeGreaterThan(
      3,
    );
  });

  it('starts each title at its first episode, and announced titles nowhere', () => {
    const all = ANIME_SECTIONS.flatMap((key) => section(guest, key));
    for (const anime of all) {
      if (anime.status === 'upcoming') expect(anime.first_watch).toBeNull();
      else expect(anime.first_watch).toEqual({ season: 1, episode: 1 });
    }
    const latest = section(guest, 'latest');
    expect(latest.find((anime) => anime.slug === 'uyku-sehri')).toMatchObject({
      first_watch: null,
      rating: null,
    });
  });

  it('gives the signed-in user their progress and recommendations that leave it out', () => {
    const progress = section(signedIn, 'continue_watching');
    expect(
      progress.map((entry) => [
        asObject(entry.anime).slug,
        entry.season_number,
        entry.episode_number,
        entry.percent_complete,
      ]),
    ).toEqual(
      DEMO_CONTINUE_WATCHING.map((entry) => [entry.slug, entry.season, entry.episode, entry.percent]),
    );
    expect(asObject(progress[0]!.anime).cover_url).toBe(
      `${server.origin}/media/posters/kul-kanatli-sovalye.svg`,
    );

    const recommended = section(signedIn, 'recommended');
    expect(recommended.length).toBeGreaterThan(0);
    const watching = new Set(DEMO_CONTINUE_WATCHING.map((entry) => entry.slug));
    expect(
      recommended.filter((anime) => watching.has(anime.slug as string) || anime.status === 'upcoming'),
    ).toEqual([]);
  });

  it('links artwork the service serves itself', async () => {
    const anime = section(guest, 'featured')[0]!;
    for (const url of [anime.cover_url, anime.banner_url] as string[]) {
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
      expect(await response.text()).toContain(`<title>${anime.title}</title>`);
    }
  });

  it('leaves a title out of the recommendations as soon as the viewer starts it', async () => {
    const viewer = await createTestUser(server);
    const before = section(await api.get('home', viewer.token), 'recommended');
    const started = before[0]!;
    const first = asObject(started.first_watch);
    const report = await api.post(
      'continue-watching',
      {
        anime_id: started.id,
        season_number: first.season,
        episode_number: first.episode,
        percent_complete: 5,
      },
      viewer.token,
    );
    expect(report.status).toBe(200);
    const after = await api.get('home', viewer.token);
    expect(slugs(section(after, 'recommended'))).not.toContain(started.slug);
    expect(slugs(section(after, 'continue_watching').map((row) => asObject(row.anime)))).toEqual([
      started.slug,
    ]);
  });
});

describe('GET /api/home recommendations', () => {
  let own: TestServer;
  beforeAll(async () => {
    own = await startTestServer();
  });
  afterAll(() => own.close());

  /** The row as the rule reads: genres shared with the titles in progress, then rating (none last), then id. */
  async function expectedRow(userId: number): Promise<number[]> {
    const db = own.app.db;
    const titles = await db.selectFrom('animes').select(['id', 'rating', 'status']).execute();
    const links = await db.selectFrom('anime_genres').select(['anime_id', 'genre_id']).execute();
    const watched = new Set(
      (
        await db.selectFrom('continue_watching').select('anime_id').where('user_id', '=', userId).execute()
      ).map((row) => row.anime_id),
    );
    const weight = new Map<number, number>();
    for (const link of links)
      if (watched.has(link.anime_id)) weight.set(link.genre_id, (weight.get(link.genre_id) ?? 0) + 1);
    const score = new Map<number, number>();
    for (const link of links)
      score.set(link.anime_id, (score.get(link.anime_id) ?? 0) + (weight.get(link.genre_id) ?? 0));
    const rating = (value: number | null) => (value === null ? Number.NEGATIVE_INFINITY : Number(value));
    return titles
      .filter((title) => !watched.has(title.id) && title.status !== 'upcoming')
      .sort(
        (a, b) =>
          (score.get(b.id) ?? 0) - (score.get(a.id) ?? 0) ||
          rating(b.rating) - rating(a.rating) ||
          a.id - b.id,
      )
      .slice(0, 12)
      .map((title) => title.id);
  }

  /** Titles of one genre pair that tie on score and partly on rating, one without a rating or status. */
  async function addTitles(tag: string, genres: number[], ratings: (number | null)[], status: string | null) {
    const ids: number[] = [];
    for (const [i, rating] of ratings.entries()) {
      const row = await own.app.db
        .insertInto('animes')
        .values({ slug: `oneri-${tag}-${i}`, title: `Öneri ${tag} ${i}`, search_text: '', rating, status })
        .returning('id')
        .executeTakeFirstOrThrow();
      await own.app.db
        .insertInto('anime_genres')
        .values(genres.map((genre_id) => ({ anime_id: row.id, genre_id })))
        .execute();
      ids.push(row.id);
    }
    return ids;
  }

  const rowOf = async (token: string) =>
    section(await callApi(own).get('home', token), 'recommended').map((anime) => anime.id as number);

  it('ranks by shared genres, then rating with unrated titles last, then the older title', async () => {
    const db = own.app.db;
    const started = await db
      .selectFrom('seasons as s')
      .innerJoin('episodes as e', 'e.season_id', 's.id')
      .select(['s.anime_id', 's.season_number', 'e.episode_number'])
      .orderBy('s.anime_id')
      .limit(1)
      .executeTakeFirstOrThrow();
    // Every genre of the title in progress: no other title can score higher.
    const genres = (
      await db
        .selectFrom('anime_genres')
        .select('genre_id')
        .where('anime_id', '=', started.anime_id)
        .execute()
    ).map((row) => row.genre_id);
    const tied = await addTitles('a', genres, [9.99, 9.99, null, 9.99], 'ongoing');
    const [unrated] = await addTitles('b', genres, [null], null);
    const [announced] = await addTitles('c', genres, [9.99], 'upcoming');
    const viewer = await createTestUser(own);
    const before = await rowOf(viewer.token);
    expect(before).toEqual(await expectedRow(viewer.id));
    const report = await callApi(own).post(
      'continue-watching',
      {
        anime_id: started.anime_id,
        season_number: started.season_number,
        episode_number: started.episode_number,
        percent_complete: 10,
      },
      viewer.token,
    );
    expect(report.status).toBe(200);
    const after = await rowOf(viewer.token);
    expect(after).toEqual(await expectedRow(viewer.id));
    expect(after.slice(0, 3)).toEqual([tied[0], tied[1], tied[3]]);
    const fixture = new Set([...tied, unrated, announced]);
    const shown = after.filter((id) => fixture.has(id));
    expect(shown).toEqual([tied[0], tied[1], tied[3], tied[2], unrated].slice(0, shown.length));
    expect(after).not.toContain(announced);
  });

  it('weighs a title added after the instance last read the catalogue', async () => {
    const viewer = await createTestUser(own);
    await rowOf(viewer.token);
    const genres = (await own.app.db.selectFrom('genres').select('id').orderBy('id', 'desc').execute()).map(
      (g) => g.id,
    );
    const [fresh] = await addTitles('d', [genres[0]!, genres[1]!], [7], 'ongoing');
    await addTitles('e', [genres[0]!, genres[1]!], [6.5], 'completed');
    await own.app.db
      .insertInto('continue_watching')
      .values({ user_id: viewer.id, anime_id: fresh!, season_number: 1, episode_number: 1 })
      .execute();
    const row = await rowOf(viewer.token);
    expect(row).not.toContain(fresh);
    expect(row).toEqual(await expectedRow(viewer.id));
  });
});

describe('GET /api/home for guests', () => {
  it('sends the same answer compressed as each client takes it, and plain to the rest', async () => {
    const plain = await rawGet(server.port, '/api/home');
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const [accept, coding, decode] of [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
    ] as const) {
      const answer = await rawGet(server.port, '/api/home', { 'accept-encoding': accept });
      expect({ accept, coding: answer.headers['content-encoding'], vary: answer.headers.vary }).toEqual({
        accept,
        coding,
        vary: 'accept-encoding',
      });
      expect(decode(answer.body).toString()).toBe(plain.body.toString());
    }
  });
});

describe('GET /api/home behind two trusted origins', () => {
  it('gives each origin the links of its own, though guests share one reading of the catalogue', async () => {
    const origins = ['http://one.zorvane.test', 'http://two.zorvane.test'];
    const twoNames = await startTestServer({ trustedOrigins: origins });
    try {
      for (const origin of [...origins, ...origins]) {
        const answer = await rawGet(twoNames.port, '/api/home', { host: new URL(origin).host });
        const featured = JSON.parse(answer.body.toString()).featured as { cover_url: string }[];
        expect(featured.length).toBeGreaterThan(0);
        for (const anime of featured) expect(anime.cover_url.startsWith(`${origin}/media/`)).toBe(true);
      }
    } finally {
      await twoNames.close();
    }
  });
});
