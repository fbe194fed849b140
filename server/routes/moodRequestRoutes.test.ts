/*
 * Exercises the mood recommendations and the anime request board over HTTP, against one test
 * server that the whole run shares. The server is started once and its database is not reset
 * between tests, so rows written by one test are still there for the next. Tests that post or vote
 * successfully do so as freshly created users, which leaves the demo user's own requests and votes
 * as they were seeded.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { RealNumber } from '../http/RealNumber';
import { asObject, asObjects, callApi } from '../testing/callApi';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { createTestUser, demoUser, type TestUser } from '../testing/testUsers';
import { DUPLICATE_REQUEST } from './requestRoutes';

let server: TestServer;
let api: ReturnType<typeof callApi>;
let demo: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  api = callApi(server);
  demo = await demoUser(server);
});
afterAll(() => server.close());

describe('POST /api/mood/recommend', () => {
  it.each([
    ['hype', ['aksiyon', 'macera']],
    ['romance', ['romantik']],
    ['funny', ['komedi']],
    ['sad', ['drama']],
    ['think', ['psikolojik', 'gizem', 'bilim-kurgu']],
    ['scary', ['korku', 'gerilim']],
  ])('answers %s with up to 12 titles of its genres, best rated first', async (mood, genres) => {
    const answer = await api.post('mood/recommend', { mood });
    expect(answer.status).toBe(200);
    const animes = asObjects(asObject(answer.body).animes);
    // An empty list would pass the loop and the order check below without testing anything, so at
    // least one title is demanded first.
    expect(animes.length).toBeGreaterThan(0);
    expect(animes.length).toBeLessThanOrEqual(12);
    for (const anime of animes) {
      // One shared genre is enough: for "think", a title that has only "gizem" of the three
      // passes.
      expect(asObjects(anime.genres).some((g) => genres.includes(g.slug as string))).toBe(true);
      expect(anime.cover).toBe(anime.cover_url);
      expect(String(anime.cover)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    }
    // Unrated titles have no place in a numeric order, so they are left out, and the test says
    // nothing about where they stand in the list.
    const rated = animes.filter((a) => a.rating !== null);
    // Ratings arrive wrapped in RealNumber rather than as plain numbers, so they are unwrapped
    // through value before being compared.
    for (const a of rated) expect(a.rating).toBeInstanceOf(RealNumber);
    const values = rated.map((a) => (a.rating as RealNumber).value);
    // The copy matters: sort works in place, so sorting values itself would compare the array with
    // itself and pass for any order.
    expect(values).toEqual([...values].sort((x, y) => y - x));
  });

  it('keeps a whole rating a real in the JSON text', async () => {
    const answer = await api.post('mood/recommend', { mood: 'scary' });
    // The raw text is checked because JSON.parse reads 8.0 and 8 as the same number, which would
    // hide the difference.
    expect(answer.text).toContain('"rating":8.0');
  });

  it.each([[{ mood: 'happy' }], [{}], [{ mood: 3 }], [[]]])('refuses %j with 422', async (body) => {
    const answer = await api.post('mood/recommend', body);
    expect(answer.status).toBe(422);
    // Exactly one error is expected even when the body is an empty object or an array, not just
    // when the mood has a wrong value.
    expect(Object.keys(asObject(asObject(answer.body).errors)).length).toBe(1);
  });
});

describe('anime requests', () => {
  it('lists the seeded requests in all four statuses to guests, without personal flags', async () => {
    const answer = await api.get('requests');
    expect(answer.status).toBe(200);
    const data = asObjects(asObject(answer.body).data);
    // Comparing sets ignores how many requests each status has, but fails on a missing status as
    // well as on an unexpected fifth one.
    expect(new Set(data.map((r) => r.status))).toEqual(
      new Set(['pending', 'approved', 'rejected', 'completed']),
    );
    expect(data.every((r) => r.is_mine === false && r.user_voted === false)).toBe(true);
    const anonymous = data.find((r) => r.title === 'Gece Yarısı Postası')!;
    expect(anonymous).toMatchObject({ user: null, vote_count: 4 });
    const counts = data.map((r) => r.vote_count as number);
    // Only the counts are compared, so requests with equal votes may stand in either order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });

  it("marks the caller's own requests and votes", async () => {
    const data = asObjects(asObject((await api.get('requests', demo.token)).body).data);
    // Sorting the titles keeps this check independent of the list's own order, which follows the
    // votes.
    expect(
      data
        .filter((r) => r.is_mine)
        .map((r) => r.title)
        .sort(),
    ).toEqual(['Kayıp Şehrin Çocukları', 'Uzay Postacısı']);
    expect(data.filter((r) => r.user_voted).map((r) => r.title)).toEqual(['Mavi Alev']);
  });

  it('posts a request once per open title, and votes toggle per user', async () => {
    const user = await createTestUser(server, 'İstekçi');
    // The spaces around the title are expected to be trimmed, while an empty note comes back as an
    // empty string and not as null.
    const created = await api.post('requests', { title: '  Işıklı Şehir  ', note: '' }, user.token);
    expect(created.status).toBe(201);
    const request = asObject(asObject(created.body).request);
    expect(request).toMatchObject({
      title: 'Işıklı Şehir',
      note: '',
      status: 'pending',
      is_mine: true,
      vote_count: 0,
    });

    const again = await api.post('requests', { title: 'ışıklı şehir' }, user.token);
    expect(again.status).toBe(422);
    expect(again.body).toEqual({ errors: { title: [DUPLICATE_REQUEST] } });
    // Someone else may ask for the same title.
    const other = await createTestUser(server);
    expect((await api.post('requests', { title: 'Işıklı Şehir' }, other.token)).status).toBe(201);

    // The count runs 1, 2, 1: the third call takes back the first user's vote and leaves the
    // other's. It also shows that users may vote for their own request.
    const path = `requests/${request.id}/vote`;
    expect((await api.post(path, undefined, user.token)).body).toEqual({ voted: true, vote_count: 1 });
    expect((await api.post(path, undefined, other.token)).body).toEqual({ voted: true, vote_count: 2 });
    expect((await api.post(path, undefined, user.token)).body).toEqual({ voted: false, vote_count: 1 });
  });

  it.each([
    ['no title', {}],
    ['a blank title', { title: '   ' }],
    ['a title of 151 characters', { title: 'a'.repeat(151) }],
    ['a note of 501 characters', { title: 'Bir Anime', note: 'n'.repeat(501) }],
    ['a title that is not text', { title: 12 }],
    ['a control character', { title: 'Bir\u0007Anime' }],
  ])('refuses %s with 422', async (_label, body) => {
    // Each case gets its own user, so a refusal cannot come from requests an earlier case left
    // behind.
    const answer = await api.post('requests', body, (await createTestUser(server)).token);
    expect(answer.status).toBe(422);
    expect(asObject(answer.body).errors).toBeDefined();
  });

  it('takes a title of exactly 150 characters', async () => {
    // The letter ş takes two bytes in UTF-8, so this title is 300 bytes long: the limit has to
    // count characters, not bytes.
    const answer = await api.post(
      'requests',
      { title: 'ş'.repeat(150) },
      (await createTestUser(server)).token,
    );
    expect(answer.status).toBe(201);
  });

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before beforeAll has set api.
  it.each([
    ['POST requests', () => api.post('requests', { title: 'X' })],
    ['a vote', () => api.post('requests/1/vote')],
  ])('answers 401 to %s without a user', async (_label, call) => {
    expect((await call()).status).toBe(401);
  });

  // Malformed ids get the same 404 as a well-formed but unknown one, not a 422.
  it.each(['999999', 'abc', '1.5', '-1', '0'])('answers 404 for a vote on request %s', async (id) => {
    const answer = await api.post(`requests/${id}/vote`, undefined, demo.token);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Bulunamadı.' });
  });
});
