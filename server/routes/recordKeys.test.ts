import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { asObject, callApi } from '../testing/callApi';
import { parseTypedJson } from '../testing/parseTypedJson';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { demoUser } from '../testing/testUsers';

// Ids are 32-bit on PostgreSQL: one past the largest must be refused before it reaches a query, on both
// engines alike.
const LARGEST = 2_147_483_647;

let server: TestServer;
let api: ReturnType<typeof callApi>;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  api = callApi(server);
  token = (await demoUser(server)).token;
});
afterAll(() => server.close());

async function send(method: string, path: string) {
  if (method === 'GET') return api.get(path, token);
  if (method === 'POST') return api.post(path, {}, token);
  const response = await fetch(`${server.origin}/api/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}` },
  });
  const text = await response.text();
  // HEAD answers carry no body; DELETE answers do.
  return { status: response.status, body: method === 'HEAD' ? null : parseTypedJson(text), text };
}

// What a path segment of each kind holds when the case is about another segment.
const VALID: Record<string, string> = {
  id: '1',
  slug: 'gokyuzu-bekcileri',
  season: '1',
  episode: '1',
};
const NUMBER_PARAMS = new Set(['id', 'season', 'episode']);

const BAD_NUMBERS = [
  String(LARGEST),
  String(LARGEST + 1),
  '4294967297',
  '9007199254740993',
  '99999999999999999999',
  '0',
  '007',
  '-1',
  '+1',
  '1.0',
  '1e3',
  '0x10',
  'bir',
];
const BAD_SLUGS = [
  'Gokyuzu-Bekcileri',
  'gokyuzu%01bekcileri',
  'g%C3%B6ky%C3%BCz%C3%BC',
  'kul_kanatli',
  '%20',
];

/** Every API route with a path parameter, each parameter in turn given every value that names nothing. */
function pathCases(): [string, string][] {
  const cases: [string, string][] = [];
  for (const { method, url } of server.app.routeList) {
    if (!url.startsWith('/api/')) continue;
    const params = [...url.matchAll(/:(\w+)/g)].map((m) => m[1]!);
    for (const param of params) {
      // Room codes have a rule of their own (the watch-party tests cover it).
      if (param === 'code') continue;
      if (!(param in VALID)) throw new Error(`${url}: no case for the path parameter ":${param}"`);
      const values = NUMBER_PARAMS.has(param) ? BAD_NUMBERS : BAD_SLUGS;
      for (const value of values) {
        const path = url
          .slice('/api/'.length)
          .replace(/:(\w+)/g, (_all, name: string) => (name === param ? value : VALID[name]!));
        cases.push([method, path]);
      }
    }
  }
  return cases;
}

describe('record keys in paths', () => {
  it('answers 404 for every path id or slug that names nothing, on every route', async () => {
    const cases = pathCases();
    // Title, genre, episode, comment, tribunal, argument, prediction, request and capsule routes.
    expect(new Set(cases.map(([method, path]) => `${method} ${path.split('/')[0]}`)).size).toBeGreaterThan(
      12,
    );
    const wrong: string[] = [];
    for (const [method, path] of cases) {
      const answer = await send(method, path);
      // Genres say which kind of thing was not found.
      const message = path.startsWith('genres/') ? 'Tür bulunamadı.' : 'Bulunamadı.';
      const said = method === 'HEAD' ? message : asObject(answer.body).message;
      if (answer.status !== 404 || said !== message) {
        wrong.push(`${method} ${path}: ${answer.status} ${answer.text.slice(0, 80)}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('record ids in bodies and queries', () => {
  const question = { question: 'Bu sezonun en iyi bölümü hangisi?', side_a: 'Birinci', side_b: 'İkinci' };
  const cases: [string, string, string, (id: number) => unknown][] = [
    ['GET', 'comments?anime_id=', 'anime_id', () => undefined],
    ['GET', 'comments?user_id=', 'user_id', () => undefined],
    ['GET', 'tribunals?anime_id=', 'anime_id', () => undefined],
    ['POST', 'comments', 'anime_id', (id) => ({ anime_id: id, body: 'Harika bir bölümdü.' })],
    ['POST', 'tribunals', 'anime_id', (id) => ({ anime_id: id, ...question })],
    ['POST', 'capsules', 'anime_id', (id) => ({ anime_id: id, message: 'Bir yıl sonra oku.' })],
    ['POST', 'party', 'episode_id', (id) => ({ episode_id: id })],
    [
      'POST',
      'continue-watching',
      'anime_id',
      (id) => ({ anime_id: id, season_number: 1, episode_number: 1, percent_complete: 50 }),
    ],
  ];
  const call = (method: string, path: string, body: (id: number) => unknown, id: number) =>
    method === 'GET' ? api.get(`${path}${id}`, token) : api.post(path, body(id), token);

  it.each(cases)('%s %s: one past the largest id is a 422 on %s', async (method, path, field, body) => {
    const answer = await call(method, path, body, LARGEST + 1);
    expect(answer.status).toBe(422);
    expect(asObject(asObject(answer.body).errors)[field]).toEqual([`Bu alan en fazla ${LARGEST} olabilir.`]);
  });

  it.each(cases)(
    '%s %s: the largest id is looked up and names nothing',
    async (method, path, field, body) => {
      const answer = await call(method, path, body, LARGEST);
      if (answer.status === 422) expect(Object.keys(asObject(asObject(answer.body).errors))).toContain(field);
      else if (method === 'GET' && path.startsWith('tribunals')) expect(answer.status).toBe(200);
      else expect(answer.status).toBe(404);
    },
  );
});
