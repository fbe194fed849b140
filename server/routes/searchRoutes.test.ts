import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { quickSearch } from '../catalogue/searchAnimes';
import { searchFold } from '../db/searchFold';
import { asObject, asObjects, callApi } from '../testing/callApi';
import { isInt } from '../testing/catalogueShapes';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { QUICK_SEARCH_LIMIT } from './searchRoutes';

let server: TestServer;
let api: ReturnType<typeof callApi>;
beforeAll(async () => {
  server = await startTestServer();
  api = callApi(server);
});
afterAll(() => server.close());

describe('GET /api/search', () => {
  it('finds titles by any of their names, folding Turkish case and accents, with id, title and cover', async () => {
    const animes = asObjects(
      asObject((await api.get(`search?q=${encodeURIComponent('KARANLIK')}&json=1`)).body).animes,
    );
    expect(animes.map((a) => a.title)).toContain('Karanlık Eşik');
    for (const a of animes) {
      expect(isInt(a.id)).toBe(true);
      expect(typeof a.title).toBe('string');
      expect(a.cover === null || String(a.cover).startsWith(server.origin)).toBe(true);
    }
  });

  it('offers at most a short list, and nothing for an empty text', async () => {
    const many = asObjects(asObject((await api.get('search?q=a&json=1')).body).animes);
    expect(many.length).toBe(QUICK_SEARCH_LIMIT);
    expect(asObject((await api.get('search?json=1')).body)).toEqual({ animes: [] });
    expect(asObject((await api.get('search?q=%25%25&json=1')).body)).toEqual({ animes: [] });
  });

  it('finds exactly the titles whose names, studio or genres hold the text, through the index as without it', async () => {
    const titles = await server.app.db
      .selectFrom('animes')
      .select(['slug', 'title', 'studio', 'search_text', 'created_at', 'id'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const edge = titles.find((t) => t.title === 'Karanlık Eşik')!;
    const queries = [
      'aksiyon',
      'Bilim Kurgu',
      'KUMOGATA',
      'gekkō',
      'ışık',
      'ay ı',
      'ay',
      'a"b',
      '"',
      '50%',
      'k_s',
      'zzzz',
      `${edge.title.split(' ').at(-1)} ${edge.studio!.split(' ')[0]}`,
    ];
    for (const q of queries) {
      const folded = searchFold(q);
      const expected = titles.filter((t) => t.search_text.includes(folded)).slice(0, QUICK_SEARCH_LIMIT);
      const found = asObjects(asObject((await api.get(`search?q=${encodeURIComponent(q)}`)).body).animes);
      expect({ q, found: found.map((a) => a.slug) }).toEqual({ q, found: expected.map((t) => t.slug) });
    }
    // A genre's and a studio's name find titles whose own names do not hold them; a match never runs
    // from the title into its studio.
    const byGenre = asObjects(asObject((await api.get('search?q=aksiyon')).body).animes);
    expect(byGenre.length).toBeGreaterThan(0);
    expect(byGenre.some((a) => !searchFold(String(a.title)).includes('aksiyon'))).toBe(true);
    expect(
      asObjects(asObject((await api.get(`search?q=${encodeURIComponent(queries.at(-1)!)}`)).body).animes),
    ).toEqual([]);
  });

  it('answers the same whether the newest titles hold enough matches or the index is asked', async () => {
    const titles = await server.app.db
      .selectFrom('animes')
      .select(['slug', 'search_text'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    for (const q of ['a', 'an', 'son', 'aksiyon', 'kızıl'])
      for (const window of [1, 5, 12, 400]) {
        const expected = titles.filter((t) => t.search_text.includes(searchFold(q))).slice(0, 4);
        const found = await quickSearch(server.app.db, q, 4, window);
        expect({ q, window, found: found.map((t) => t.slug) }).toEqual({
          q,
          window,
          found: expected.map((t) => t.slug),
        });
      }
  });

  it.each(['q=a&q=b', `q=${'x'.repeat(101)}`, 'q=ab&json=html'])('answers 422 for %s', async (query) => {
    expect((await api.get(`search?${query}`)).status).toBe(422);
  });
});
