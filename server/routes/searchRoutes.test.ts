import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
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

  it.each(['q=a&q=b', `q=${'x'.repeat(101)}`, 'q=ab&json=html'])('answers 422 for %s', async (query) => {
    expect((await api.get(`search?${query}`)).status).toBe(422);
  });
});
