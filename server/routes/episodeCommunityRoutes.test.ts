import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { COMMENTED_TITLES, OPENING_COMMENTS } from '../seed/demoEpisodeCommunity';
import { asObject, asObjects, callApi, type Json } from '../testing/callApi';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { createTestUser, demoUser, type TestUser } from '../testing/testUsers';

let server: TestServer;
let api: ReturnType<typeof callApi>;
let demo: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  api = callApi(server);
  demo = await demoUser(server);
});
afterAll(() => server.close());

async function episodeOf(slug: string, season: number, episode: number) {
  const watch = asObject((await api.get(`watch/${slug}/${season}/${episode}`)).body);
  return asObject(watch.episode) as Json & { id: number; duration: number | null };
}

const predictions = async (episodeId: number, token?: string) =>
  asObjects(asObject((await api.get(`episodes/${episodeId}/predictions`, token)).body).predictions);
const comments = async (episodeId: number) =>
  asObjects(asObject((await api.get(`episodes/${episodeId}/nico-comments`)).body).comments);

describe('on-video comments', () => {
  it('seeds a few hundred comments over the demo timelines, in time order and several colours', async () => {
    const all: Json[] = [];
    for (const title of COMMENTED_TITLES) {
      const list = await comments((await episodeOf(title.slug, 1, 1)).id);
      expect(list.length).toBe(OPENING_COMMENTS.length + title.perEpisode);
      const seconds = list.map((c) => c.timestamp_sec as number);
      expect(seconds).toEqual([...seconds].sort((a, b) => a - b));
      expect(Math.max(...seconds)).toBeLessThan(title.seconds);
      all.push(...list);
    }
    const rows = await server.app.db.selectFrom('nico_comments').select('id').execute();
    expect(rows.length).toBeGreaterThanOrEqual(300);
    expect(new Set(all.map((c) => c.color)).size).toBeGreaterThanOrEqual(5);
    expect(new Set(all.map((c) => c.body)).size).toBeGreaterThan(50);
    for (const c of all) {
      expect(Object.keys(c).sort()).toEqual(['body', 'color', 'id', 'timestamp_sec', 'user_id', 'username']);
      expect(c.color).toMatch(/^#[0-9a-f]{6}$/);
      expect(typeof c.body === 'string' && c.body.length <= 80).toBe(true);
    }
    const named = all.find((c) => c.user_id !== null)!;
    expect(typeof named.username).toBe('string');
  });

  it('gives every featured title comments and predictions', async () => {
    const featured = await server.app.db
      .selectFrom('animes')
      .select('slug')
      .where('featured_rank', 'is not', null)
      .execute();
    expect(featured.map((f) => f.slug)).toContain('kuzey-yildizi-korsanlari');
    for (const { slug } of featured) {
      const episode = await episodeOf(slug, 1, 1);
      const said = [(await comments(episode.id)).length, (await predictions(episode.id)).length];
      expect([slug, said[0]! > OPENING_COMMENTS.length, said[1]! > 0]).toEqual([slug, true, true]);
    }
  });

  it('stores a signed-in comment, trimmed, and lists it with the rest', async () => {
    const episode = await episodeOf('gokyuzu-bekcileri', 1, 2);
    const user = await createTestUser(server);
    const answer = await api.post(
      `episodes/${episode.id}/nico-comments`,
      { body: '  Harika bölüm  ', timestamp_sec: 40, color: '#FF2D7D' },
      user.token,
    );
    expect(answer.status).toBe(201);
    const comment = asObject(asObject(answer.body).comment);
    expect(comment).toMatchObject({
      body: 'Harika bölüm',
      timestamp_sec: 40,
      color: '#ff2d7d',
      user_id: user.id,
    });
    expect((await comments(episode.id)).some((c) => c.id === comment.id)).toBe(true);

    const white = await api.post(
      `episodes/${episode.id}/nico-comments`,
      { body: 'Renksiz', timestamp_sec: 0 },
      user.token,
    );
    expect(asObject(asObject(white.body).comment).color).toBe('#ffffff');
  });

  it('takes up to 80 UTF-16 units: 40 emoji fit, 41 do not', async () => {
    const episode = await episodeOf('gokyuzu-bekcileri', 1, 2);
    const user = await createTestUser(server);
    const post = (body: string) =>
      api.post(`episodes/${episode.id}/nico-comments`, { body, timestamp_sec: 5 }, user.token);
    expect((await post('😀'.repeat(40))).status).toBe(201);
    expect((await post('ş'.repeat(80))).status).toBe(201);
    const over = await post('😀'.repeat(41));
    expect(over.status).toBe(422);
    expect(over.body).toEqual({ errors: { body: ['Bu alan en fazla 80 karakter olabilir.'] } });
  });

  it('takes the episode’s last second and refuses the one after it', async () => {
    const episode = await episodeOf('gokyuzu-bekcileri', 1, 1);
    expect(typeof episode.duration).toBe('number');
    const user = await createTestUser(server);
    const post = (timestamp_sec: number) =>
      api.post(`episodes/${episode.id}/nico-comments`, { body: 'Son saniye', timestamp_sec }, user.token);
    expect((await post(episode.duration as number)).status).toBe(201);
    const after = await post((episode.duration as number) + 1);
    expect(after.status).toBe(422);
    expect(after.body).toEqual({
      errors: { timestamp_sec: [`Bu alan en fazla ${episode.duration} olabilir.`] },
    });
  });

  it.each([
    ['no body', { timestamp_sec: 3 }, 'body'],
    ['a blank body', { body: '   ', timestamp_sec: 3 }, 'body'],
    ['a body of 81 letters', { body: 'a'.repeat(81), timestamp_sec: 3 }, 'body'],
    ['a body of 80 emoji (160 units)', { body: '😀'.repeat(80), timestamp_sec: 3 }, 'body'],
    ['a body that is not text', { body: 7, timestamp_sec: 3 }, 'body'],
    ['a control character', { body: 'zil\u0007sesi', timestamp_sec: 3 }, 'body'],
    ['a line break', { body: 'iki\nsatır', timestamp_sec: 3 }, 'body'],
    ['no second', { body: 'Selam' }, 'timestamp_sec'],
    ['a negative second', { body: 'Selam', timestamp_sec: -1 }, 'timestamp_sec'],
    ['a real second', { body: 'Selam', timestamp_sec: 3.5 }, 'timestamp_sec'],
    ['a second as text', { body: 'Selam', timestamp_sec: '3' }, 'timestamp_sec'],
    ['a colour name', { body: 'Selam', timestamp_sec: 3, color: 'blue' }, 'color'],
    ['a short colour', { body: 'Selam', timestamp_sec: 3, color: '#12' }, 'color'],
    ['a colour with alpha', { body: 'Selam', timestamp_sec: 3, color: '#80ffffff' }, 'color'],
    ['a colour without its #', { body: 'Selam', timestamp_sec: 3, color: 'ff2d7d' }, 'color'],
  ])('refuses %s with 422 naming the field', async (_label, body, field) => {
    const episode = await episodeOf('kirmizi-ip', 1, 1);
    const user = await createTestUser(server);
    const answer = await api.post(`episodes/${episode.id}/nico-comments`, body, user.token);
    expect(answer.status).toBe(422);
    expect(Object.keys(asObject(asObject(answer.body).errors))).toEqual([field]);
  });

  it('refuses a body that is not an object, and guests, and unknown episodes', async () => {
    const episode = await episodeOf('kirmizi-ip', 1, 1);
    const user = await createTestUser(server);
    const path = `episodes/${episode.id}/nico-comments`;
    expect((await api.post(path, ['Selam'], user.token)).status).toBe(422);
    expect((await api.post(path, { body: 'Selam', timestamp_sec: 1 })).status).toBe(401);
    const before = (await comments(episode.id)).length;
    for (const bad of ['999999', '0', '1.5', 'abc']) {
      expect((await api.get(`episodes/${bad}/nico-comments`)).status).toBe(404);
      const posted = await api.post(
        `episodes/${bad}/nico-comments`,
        { body: 'x', timestamp_sec: 1 },
        user.token,
      );
      expect(posted.status).toBe(404);
    }
    expect((await comments(episode.id)).length).toBe(before);
  });
});

describe('predictions', () => {
  it('lists the seeded predictions with counts, and what the caller did', async () => {
    const episode = await episodeOf('kirmizi-ip', 1, 1);
    const guest = await predictions(episode.id);
    expect(guest.length).toBe(3);
    expect(guest.every((p) => p.voted === false && p.is_mine === false)).toBe(true);
    for (const p of guest) {
      expect(Object.keys(p).sort()).toEqual(
        ['body', 'created_at', 'id', 'is_correct', 'is_mine', 'username', 'vote_count', 'voted'].sort(),
      );
    }
    expect(guest[0]).toMatchObject({
      body: 'Bu bölümde ana karakter gerçek gücünü gösterecek',
      username: 'aylin',
      vote_count: 4,
      is_correct: null,
    });
    // Episodes in a row each leave a different prediction out; together they hold all of them.
    const mine: Json[] = [];
    for (const n of [1, 2, 3]) {
      mine.push(...(await predictions((await episodeOf('gokyuzu-bekcileri', 1, n)).id, demo.token)));
    }
    const secret = mine.filter((p) => p.body === 'Bölüm büyük bir sırla bitecek');
    const own = mine.filter((p) => p.body === 'Kötü adamın geçmişi anlatılacak');
    expect(secret.length).toBeGreaterThan(0);
    expect(own.length).toBeGreaterThan(0);
    for (const p of secret)
      expect(p).toMatchObject({ voted: true, vote_count: 6, username: null, is_mine: false });
    for (const p of own)
      expect(p).toMatchObject({ voted: false, vote_count: 1, username: 'demo', is_mine: true });
  });

  it('counts one vote per user: a second vote answers 200 and changes nothing', async () => {
    const episode = await episodeOf('gokyuzu-bekcileri', 1, 3);
    const [first] = await predictions(episode.id);
    const user = await createTestUser(server);
    const other = await createTestUser(server);
    const path = `predictions/${first!.id}/vote`;
    const before = first!.vote_count as number;
    expect((await api.post(path, {}, user.token)).body).toEqual({ voted: true, vote_count: before + 1 });
    const again = await api.post(path, {}, user.token);
    expect(again.status).toBe(200);
    expect(again.body).toEqual({ voted: true, vote_count: before + 1 });
    expect((await api.post(path, {}, other.token)).body).toEqual({ voted: true, vote_count: before + 2 });
    const seen = (await predictions(episode.id, user.token)).find((p) => p.id === first!.id)!;
    expect(seen).toMatchObject({ voted: true, vote_count: before + 2 });
  });

  it('refuses guests with 401 and unknown predictions or episodes with 404', async () => {
    const episode = await episodeOf('gokyuzu-bekcileri', 1, 3);
    const [first] = await predictions(episode.id);
    expect((await api.post(`predictions/${first!.id}/vote`, {})).status).toBe(401);
    const user = await createTestUser(server);
    for (const bad of ['999999', '0', '-1', 'x']) {
      expect((await api.post(`predictions/${bad}/vote`, {}, user.token)).status).toBe(404);
      expect((await api.get(`episodes/${bad}/predictions`)).status).toBe(404);
    }
  });

  it('answers an episode without predictions with an empty list', async () => {
    const episode = await episodeOf('turbo-kalp', 1, 1);
    expect(await predictions(episode.id)).toEqual([]);
    expect(await comments(episode.id)).toEqual([]);
  });
});
