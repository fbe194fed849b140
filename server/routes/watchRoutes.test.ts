import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../seed/demoAccount';
import { HLS_TITLE, LONG_TITLE } from '../seed/playerMedia';
import { asObject, asObjects, callApi, type Json, real } from '../testing/callApi';
import { startTestServer, type TestServer } from '../testing/startTestServer';

const MEDIA = path.join(__dirname, '..', 'media');

let server: TestServer;
let api: ReturnType<typeof callApi>;
let token: string;
beforeAll(async () => {
  server = await startTestServer({ mediaRoot: MEDIA });
  api = callApi(server);
  const login = await api.post('auth/login', { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD });
  token = asObject(login.body).token as string;
});
afterAll(() => server.close());

const watch = async (slug: string, season: number, episode: number) => {
  const answer = await api.get(`watch/${slug}/${season}/${episode}`);
  expect(answer.status).toBe(200);
  return asObject(answer.body);
};

/** The path part of an absolute media URL the service handed out. */
const mediaPath = (url: unknown) => {
  expect(typeof url).toBe('string');
  expect(String(url).startsWith(`${server.origin}/media/`)).toBe(true);
  return String(url).slice(server.origin.length);
};

describe('GET /api/watch/{slug}/{season}/{episode}', () => {
  it('answers the full playback form with absolute media URLs that the media route serves', async () => {
    const body = await watch('gokyuzu-bekcileri', 1, 2);
    expect(Object.keys(body)).toEqual([
      'anime',
      'episode',
      'sources',
      'dub_sources',
      'subtitles',
      'settings',
      'episodes',
      'next_episode',
      'prev_episode',
      'resume',
    ]);
    expect(asObject(body.anime)).toMatchObject({ slug: 'gokyuzu-bekcileri', title: 'Gökyüzü Bekçileri' });
    expect(asObject(body.episode)).toMatchObject({
      season_number: 1,
      episode_number: 2,
      title: 'Bulut Limanı',
    });
    const sources = asObjects(body.sources);
    expect(sources.map((s) => [s.quality, s.type])).toEqual([
      ['720p', 'mp4'],
      ['360p', 'mp4'],
    ]);
    const dubs = asObjects(body.dub_sources);
    expect(dubs.map((d) => [d.key, d.label, d.active])).toEqual([
      ['tr', 'Türkçe Dublaj', true],
      ['ja', 'Japonca', false],
    ]);
    // Each dub in each quality, its own file the first of them.
    const dubQualities = dubs.map((d) => asObjects(d.qualities));
    expect(dubQualities.map((list) => list.map((q) => [q.quality, mediaPath(q.url), q.type]))).toEqual([
      [
        ['720p', '/media/videos/episodes/episode-2-tr.mp4', 'mp4'],
        ['360p', '/media/videos/episodes/episode-2-tr-360.mp4', 'mp4'],
      ],
      [
        ['720p', '/media/videos/episodes/episode-2.mp4', 'mp4'],
        ['360p', '/media/videos/episodes/episode-2-360.mp4', 'mp4'],
      ],
    ]);
    const subtitles = asObjects(body.subtitles);
    expect(subtitles.map((s) => [s.label, s.is_default])).toEqual([
      ['Türkçe', true],
      ['English', false],
    ]);
    const settings = asObject(body.settings);
    expect(settings).toMatchObject({ skip_seconds: 10, wm_cover_seconds: 11, intro_skip_after: 5 });
    expect(settings.aniskip).toEqual({
      op: { start: real(15), end: real(25.5) },
      ed: { start: real(45), end: real(54.5) },
    });
    const urls = [
      settings.intro_url,
      ...sources.map((s) => s.url),
      ...dubs.map((d) => d.url),
      ...dubQualities.flat().map((q) => q.url),
      ...subtitles.map((s) => s.url),
    ];
    for (const url of urls) {
      const response = await fetch(`${server.origin}${mediaPath(url)}`, { method: 'HEAD' });
      expect([url, response.status]).toEqual([url, 200]);
    }
  });

  it('links the neighbours across seasons and lists the season being watched', async () => {
    const last = await watch('gokyuzu-bekcileri', 1, 4);
    expect(last.next_episode).toEqual({ season: 2, episode: 1 });
    expect(last.prev_episode).toEqual({ season: 1, episode: 3 });
    expect(asObjects(last.episodes).map((e) => e.episode_number)).toEqual([1, 2, 3, 4]);
    const first = await watch('gokyuzu-bekcileri', 1, 1);
    expect(first.prev_episode).toBeNull();
    const final = await watch('gokyuzu-bekcileri', 2, 3);
    expect(final.next_episode).toBeNull();
    expect(final.prev_episode).toEqual({ season: 2, episode: 2 });
  });

  it('gives the long title its long files and the streaming film an HLS source first and no dubs', async () => {
    const long = await watch(LONG_TITLE, 1, 1);
    expect(mediaPath(asObjects(long.sources)[0]!.url)).toBe('/media/videos/episodes/long-1.mp4');
    expect(mediaPath(asObjects(long.subtitles)[0]!.url)).toBe('/media/subtitles/long-tr.vtt');
    const film = await watch(HLS_TITLE, 1, 1);
    expect(asObjects(film.dub_sources)).toEqual([]);
    const [stream, file] = asObjects(film.sources) as [Json, Json];
    expect(stream.type).toBe('hls');
    expect(mediaPath(stream.url)).toBe('/media/videos/hls/episode-1/index.m3u8');
    expect(file.type).toBe('mp4');
    const playlist = await fetch(String(stream.url));
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(await playlist.text()).toContain('segment-00.m2ts');
  });

  it.each([
    // Segments that cannot name an episode at all are in recordKeys.test.ts.
    ['an unknown title', 'yok-boyle-bir-anime/1/1'],
    ['an unknown season', 'gokyuzu-bekcileri/9/1'],
    ['an unknown episode', 'gokyuzu-bekcileri/1/99'],
  ])('answers %s (%s) with 404', async (_case, route) => {
    for (const family of ['watch', 'aniskip']) {
      const answer = await api.get(`${family}/${route}`);
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ message: 'Bulunamadı.' });
    }
  });
});

describe('GET /api/aniskip and /api/episodes/{id}/skip-segments', () => {
  it('answers the bounds and the segments of the episode', async () => {
    const long = await watch(LONG_TITLE, 1, 2);
    const aniskip = await api.get(`aniskip/${LONG_TITLE}/1/2`);
    expect(aniskip.body).toEqual({
      aniskip: { op: { start: real(20), end: real(80.5) }, ed: { start: real(330), end: real(365.5) } },
    });
    const id = asObject(long.episode).id;
    const segments = await api.get(`episodes/${id}/skip-segments`);
    expect(segments.body).toEqual({
      segments: [
        { from: 120, to: 150 },
        { from: 200, to: 240 },
      ],
    });
    expect((await api.get('episodes/999999/skip-segments')).status).toBe(404);
  });

  it('leaves out a part missing a bound, and answers null without any', async () => {
    const body = await watch('kul-kanatli-sovalye', 1, 1);
    const id = asObject(body.episode).id as number;
    const db = server.app.db;
    await db.updateTable('episode_aniskip').set({ ed_end: null }).where('episode_id', '=', id).execute();
    expect(asObject(asObject(await watch('kul-kanatli-sovalye', 1, 1)).settings).aniskip).toEqual({
      op: { start: real(15), end: real(25.5) },
    });
    await db.updateTable('episode_aniskip').set({ op_end: null }).where('episode_id', '=', id).execute();
    expect((await api.get('aniskip/kul-kanatli-sovalye/1/1')).body).toEqual({ aniskip: null });
  });
});

describe('POST /api/episodes/{id}/skip-event', () => {
  let episodeId: number;
  beforeAll(async () => {
    episodeId = asObject((await watch(LONG_TITLE, 1, 1)).episode).id as number;
  });
  const stored = () =>
    server.app.db
      .selectFrom('skip_events')
      .select(['user_id', 'from_sec', 'to_sec'])
      .where('episode_id', '=', episodeId)
      .orderBy('id')
      .execute();

  it('stores a forward drag, with the viewer when signed in', async () => {
    expect((await api.post(`episodes/${episodeId}/skip-event`, { from_sec: 100, to_sec: 105 })).status).toBe(
      201,
    );
    const signedIn = await api.post(`episodes/${episodeId}/skip-event`, { from_sec: 0, to_sec: 1440 }, token);
    expect(signedIn.status).toBe(201);
    expect(await stored()).toEqual([
      { user_id: null, from_sec: 100, to_sec: 105 },
      { user_id: 1, from_sec: 0, to_sec: 1440 },
    ]);
  });

  it.each([
    ['no body', undefined, ['from_sec', 'to_sec']],
    ['a backward drag', { from_sec: 300, to_sec: 200 }, ['to_sec']],
    ['no move at all', { from_sec: 300, to_sec: 300 }, ['to_sec']],
    ['beyond the episode (1440 s)', { from_sec: 10, to_sec: 1441 }, ['to_sec']],
    ['text numbers', { from_sec: '10', to_sec: '20' }, ['from_sec', 'to_sec']],
    ['reals', { from_sec: 10.5, to_sec: 20 }, ['from_sec']],
    ['a negative start', { from_sec: -5, to_sec: 20 }, ['from_sec']],
    ['a list for a body', [1, 2], ['body']],
  ])('refuses %s with 422', async (_case, body, fields) => {
    const before = (await stored()).length;
    const answer = await api.post(`episodes/${episodeId}/skip-event`, body);
    expect(answer.status).toBe(422);
    expect(Object.keys(asObject(asObject(answer.body).errors))).toEqual(fields);
    expect((await stored()).length).toBe(before);
  });

  it('answers 404 for an unknown episode', async () => {
    expect((await api.post('episodes/999999/skip-event', { from_sec: 1, to_sec: 9 })).status).toBe(404);
  });
});

describe('POST /api/continue-watching', () => {
  const feed = async () => asObjects(asObject((await api.get('home', token)).body).continue_watching);

  it('needs a signed-in viewer', async () => {
    const answer = await api.post('continue-watching', {
      anime_id: 2,
      season_number: 1,
      episode_number: 1,
      percent_complete: 10,
    });
    expect(answer.status).toBe(401);
  });

  it('keeps one row per title, moved on to the latest report, which the home feed shows first', async () => {
    const anime = asObject((await watch(LONG_TITLE, 1, 1)).anime);
    const report = (episode: number, percent: number) =>
      api.post(
        'continue-watching',
        { anime_id: anime.id, season_number: 1, episode_number: episode, percent_complete: percent },
        token,
      );
    expect((await report(1, 7)).status).toBe(200);
    expect((await report(2, 3)).status).toBe(200);
    const rows = (await feed()).filter((row) => asObject(row.anime).slug === LONG_TITLE);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ season_number: 1, episode_number: 2, percent_complete: 3 });
    expect(asObject((await feed())[0]!.anime).slug).toBe(LONG_TITLE);
  });

  it.each([
    ['a percentage of 0', { percent_complete: 0 }, ['percent_complete']],
    ['a percentage above 100', { percent_complete: 101 }, ['percent_complete']],
    ['a real percentage', { percent_complete: 12.5 }, ['percent_complete']],
    ['no title', { anime_id: null }, ['anime_id']],
    ['an unknown title', { anime_id: 999_999 }, ['anime_id']],
    ['an episode the title lacks', { episode_number: 99 }, ['episode_number']],
    ['a text season', { season_number: '1' }, ['season_number']],
  ])('refuses %s with 422', async (_case, change, fields) => {
    const body = { anime_id: 2, season_number: 1, episode_number: 1, percent_complete: 50, ...change };
    const answer = await api.post('continue-watching', body, token);
    expect(answer.status).toBe(422);
    expect(Object.keys(asObject(asObject(answer.body).errors))).toEqual(fields);
  });
});
