/*
 * Checks the catalogue listing over HTTP against a seeded test server: paging, text search,
 * filters, sorting and the refusal of wrong values. Expected totals and orders are mostly
 * recomputed from the database or from the unfiltered listing instead of being written down, so
 * they follow the seed data. The tests only read, so they share one server and do not depend on
 * each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { countAll } from '../db/database';
import { RealNumber } from '../http/RealNumber';
import { asObject, asObjects, callApi, type Json } from '../testing/callApi';
import { animeProblems } from '../testing/catalogueShapes';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let api: ReturnType<typeof callApi>;
/**
 * Counted from the database once, before the tests, and compared with the totals the API reports.
 */
let catalogueSize: number;
beforeAll(async () => {
  server = await startTestServer();
  api = callApi(server);
  catalogueSize = (
    await server.app.db.selectFrom('animes').select(countAll().as('n')).executeTakeFirstOrThrow()
  ).n;
});
afterAll(() => server.close());

const search = async (query: string) => {
  const answer = await api.get(`animes${query}`);
  expect(answer.status).toBe(200);
  const body = asObject(answer.body);
  return { body, data: asObjects(body.data) };
};
const slugs = (items: Json[]) => items.map((item) => item.slug);
/**
 * Anything that did not arrive as a RealNumber counts as unrated here.
 */
const ratingOf = (anime: Json) => (anime.rating instanceof RealNumber ? anime.rating.value : null);

describe('GET /api/animes', () => {
  it('answers the newest titles first, one page at a time, with typed anime objects', async () => {
    const first = await search('');
    expect(catalogueSize).toBeGreaterThanOrEqual(30);
    // Two pages of 24 fit a catalogue of 25 to 48 titles, so a seed that grows past 48 breaks this
    // line and the other tests that read just two pages.
    expect(first.body).toMatchObject({ current_page: 1, last_page: 2, per_page: 24, total: catalogueSize });
    expect(first.data).toHaveLength(24);
    // Collects the shape problems of all 24 items, so a failure shows every one of them with its
    // index.
    expect(first.data.flatMap((anime, i) => animeProblems(anime, server.origin, `data[${i}]`))).toEqual([]);

    const added = (
      await server.app.db
        .selectFrom('animes')
        .select('slug')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    ).map((row) => row.slug);
    const second = await search('?page=2');
    // Joining both pages and comparing with the full ordered list catches a title that is repeated
    // or lost at the page border. The id order in the query settles titles created at the same
    // moment.
    expect([...slugs(first.data), ...slugs(second.data)]).toEqual(added);
    // A page past the end is an empty list, not an error.
    expect((await search('?page=3')).data).toEqual([]);
  });

  // The expected slugs are compared in order, newest first. The percent sign and underscore are
  // wildcards in SQL LIKE, so if they were not taken literally they would match titles instead of
  // finding none.
  it.each([
    ['Turkish capitals', 'IŞIĞI', ['ay-isigi-kutuphanesi']],
    ['no Turkish letters', 'isigi kutup', ['ay-isigi-kutuphanesi']],
    ['a dotted capital İ', 'KIRMIZI İP', ['kirmizi-ip']],
    ['the romanised title without long vowels', 'kohi', ['son-istasyon-kahvesi']],
    ['the English title', 'WARDENS', ['gokyuzu-bekcileri']],
    ['a word shared by two titles', 'şövalye', ['kul-kanatli-sovalye-kis-masali', 'kul-kanatli-sovalye']],
    ['a percent sign', '%', []],
    ['an underscore', '_', []],
  ])('finds titles by %s', async (_label, q, expected) => {
    expect(slugs((await search(`?q=${encodeURIComponent(q)}`)).data)).toEqual(expected);
  });

  it('treats a blank search text as no search', async () => {
    expect((await search('?q=%20')).body.total).toBe(catalogueSize);
  });

  it.each([
    ['genre', '?genre=korku', (anime: Json) => asObjects(anime.genres).some((g) => g.slug === 'korku')],
    ['type', '?type=movie', (anime: Json) => anime.type === 'movie'],
    [
      'status',
      '?status=upcoming',
      (anime: Json) => anime.status === 'upcoming' && anime.first_watch === null,
    ],
    [
      'all three at once',
      '?genre=fantezi&type=ova&status=completed',
      (anime: Json) =>
        anime.type === 'ova' &&
        anime.status === 'completed' &&
        asObjects(anime.genres).some((g) => g.slug === 'fantezi'),
    ],
  ])('filters by %s', async (_label, query, matches) => {
    const { body, data } = await search(query);
    // Requires at least two matches, since the next check would pass trivially on an empty list.
    expect(data.length).toBeGreaterThan(1);
    expect(data.filter((anime) => !matches(anime))).toEqual([]);
    // The first two pages hold the whole catalogue, so applying the same condition to them gives
    // an independent count for the filtered total.
    const everything = (await search('?page=1')).data.concat((await search('?page=2')).data);
    expect(body.total).toBe(everything.filter(matches).length);
  });

  it('sorts by rating with unrated titles last', async () => {
    const { data } = await search('?sort=rating&page=1');
    const rest = (await search('?sort=rating&page=2')).data;
    const ratings = [...data, ...rest].map(ratingOf);
    const rated = ratings.filter((r): r is number => r !== null);
    expect(rated).toEqual([...rated].sort((a, b) => b - a));
    // Rated titles must fill the front of the list. For 9.1, null, 8 the rated values are in
    // order, but the slice from index 2 holds 8 and fails.
    expect(ratings.slice(rated.length).every((r) => r === null)).toBe(true);
    expect(slugs(data).slice(0, 2)).toEqual(['demir-cicek', 'karanlik-esik']);
    // Naming the default sort must give the same page as leaving it out.
    expect((await search('?sort=newest')).data).toEqual((await search('')).data);
  });

  it.each([
    ['an unknown sort', '?sort=popular', { sort: ['Seçilen değer geçersiz.'] }],
    ['an unknown type', '?type=tv', { type: ['Seçilen değer geçersiz.'] }],
    ['a type in capitals', '?type=Movie', { type: ['Seçilen değer geçersiz.'] }],
    ['an unknown status', '?status=finished', { status: ['Seçilen değer geçersiz.'] }],
    ['an unknown genre', '?genre=no-such-genre', { genre: ['Seçilen değer geçersiz.'] }],
    ['two types', '?type=movie&type=ova', { type: ['Bu alan tek bir değer olmalıdır.'] }],
    ['page 0', '?page=0', { page: ['Bu alan en az 1 olmalıdır.'] }],
    ['a long search text', `?q=${'a'.repeat(101)}`, { q: ['Bu alan en fazla 100 karakter olabilir.'] }],
    [
      'several wrong values',
      '?status=x&sort=y&type=z',
      {
        type: ['Seçilen değer geçersiz.'],
        status: ['Seçilen değer geçersiz.'],
        sort: ['Seçilen değer geçersiz.'],
      },
    ],
  ])('answers %s with 422', async (_label, query, errors) => {
    const answer = await api.get(`animes${query}`);
    expect(answer.status).toBe(422);
    // Compares the whole body, so a row with several wrong values must report each of them at
    // once, and the others must report no additional field.
    expect(answer.body).toEqual({ errors });
  });
});
