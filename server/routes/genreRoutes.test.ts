import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import type { RealNumber } from '../http/RealNumber';
import { asObject, asObjects, callApi } from '../testing/callApi';
import { animeProblems, genreProblems } from '../testing/catalogueShapes';
import { startTestServer, type TestServer } from '../testing/startTestServer';

// The names the app draws with their own icon and colour; every one must exist in the demo catalogue.
const NAMES_WITH_ICONS = [
  'Aksiyon',
  'Macera',
  'Komedi',
  'Drama',
  'Fantezi',
  'Korku',
  'Romantik',
  'Bilim Kurgu',
  'Spor',
  'Gerilim',
  'Slice of Life',
  'Psikolojik',
];

let server: TestServer;
let api: ReturnType<typeof callApi>;
beforeAll(async () => {
  server = await startTestServer();
  api = callApi(server);
});
afterAll(() => server.close());

describe('GET /api/genres', () => {
  it('lists every genre in Turkish alphabetical order, each with titles', async () => {
    const answer = await api.get('genres');
    expect(answer.status).toBe(200);
    const genres = asObjects(answer.body);
    expect(genres.flatMap((genre, i) => genreProblems(genre, `[${i}]`))).toEqual([]);
    const names = genres.map((genre) => genre.name as string);
    expect(names).toEqual(expect.arrayContaining(NAMES_WITH_ICONS));
    expect(names).toEqual([...names].sort(new Intl.Collator('tr').compare));

    const titled = new Set(
      (await server.app.db.selectFrom('anime_genres').select('genre_id').distinct().execute()).map(
        (row) => row.genre_id,
      ),
    );
    expect(genres.filter((genre) => !titled.has(genre.id as number))).toEqual([]);
  });
});

describe('GET /api/genres/{slug}', () => {
  it('answers the genre and its first page of titles, best rated first', async () => {
    const answer = await api.get('genres/korku');
    expect(answer.status).toBe(200);
    const body = asObject(answer.body);
    expect(Object.keys(body)).toEqual(['genre', 'animes']);
    expect(body.genre).toEqual({ id: expect.any(Number), name: 'Korku', slug: 'korku' });

    const animes = asObject(body.animes);
    const titles = asObjects(animes.data);
    expect(animes).toMatchObject({ current_page: 1, last_page: 1, per_page: 24, total: titles.length });
    expect(titles.flatMap((anime, i) => animeProblems(anime, server.origin, `data[${i}]`))).toEqual([]);
    expect(titles.map((anime) => anime.slug)).toEqual([
      'sessiz-orman-kayitlari',
      'hayalet-otel-bekcisi',
      'son-vagon',
    ]);
    for (const anime of titles) expect(asObjects(anime.genres).map((g) => g.slug)).toContain('korku');
    expect(titles.map((anime) => (anime.rating as RealNumber).value)).toEqual([8, 7.5, 6.8]);
  });

  it('finds a genre whose slug differs from its name', async () => {
    const answer = await api.get('genres/slice-of-life');
    expect(asObject(asObject(answer.body).genre).name).toBe('Slice of Life');
  });

  it.each([
    ['an unknown slug', 'genres/no-such-genre'],
    ['the old slug of a renamed genre', 'genres/dram'],
    ['an encoded slug', `genres/${encodeURIComponent("korku' OR '1'='1")}`],
  ])('answers %s with a JSON 404', async (_label, path) => {
    const answer = await api.get(path);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Tür bulunamadı.' });
  });
});
