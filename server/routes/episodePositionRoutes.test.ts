import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { asObject, asObjects, callApi, type Json } from '../testing/callApi';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { createTestUser, type TestUser } from '../testing/testUsers';

// The per-episode place of each viewer: kept by the progress report, read back by the watch answer,
// the title page and the title's first_watch.

const SLUG = 'gokyuzu-bekcileri';

let server: TestServer;
let api: ReturnType<typeof callApi>;
let animeId: number;
let duration: number;
beforeAll(async () => {
  server = await startTestServer();
  api = callApi(server);
  const body = asObject((await api.get(`watch/${SLUG}/1/2`)).body);
  animeId = asObject(body.anime).id as number;
  duration = asObject(body.episode).duration as number;
});
afterAll(() => server.close());

const report = (user: TestUser | null, episode: number, percent: number, extra: Json = {}) =>
  api.post(
    'continue-watching',
    { anime_id: animeId, season_number: 1, episode_number: episode, percent_complete: percent, ...extra },
    user?.token,
  );

const resumeOf = async (user: TestUser | null, episode: number) =>
  asObject((await api.get(`watch/${SLUG}/1/${episode}`, user?.token)).body).resume;

const titlePage = async (user: TestUser | null) =>
  asObject((await api.get(`animes/${SLUG}`, user?.token)).body);

const episodeRows = async (user: TestUser | null) =>
  asObjects(asObjects(asObject(await titlePage(user)).seasons)[0]!.episodes);

describe('the position store', () => {
  it('keeps the second a viewer left at and hands it back in the watch answer, the episode list and first_watch', async () => {
    const viewer = await createTestUser(server);
    expect(await resumeOf(viewer, 2)).toBeNull();
    expect((await report(viewer, 2, 41, { position_sec: 31 })).status).toBe(200);
    expect(await resumeOf(viewer, 2)).toEqual({ position_sec: 31, percent_complete: 41, finished: false });

    const rows = await episodeRows(viewer);
    expect(rows.map((e) => [e.episode_number, e.progress])).toEqual(
      rows.map((e) => [
        e.episode_number,
        e.episode_number === 2 ? { position_sec: 31, percent_complete: 41, finished: false } : null,
      ]),
    );
    const anime = asObject((await titlePage(viewer)).anime);
    expect(anime.first_watch).toEqual({ season: 1, episode: 2, continued: true, position_sec: 31 });

    // A guest is told nothing about anyone's place.
    expect(await resumeOf(null, 2)).toBeNull();
    expect((await episodeRows(null)).some((e) => 'progress' in e)).toBe(false);
    expect(asObject((await titlePage(null)).anime).first_watch).toEqual({ season: 1, episode: 1 });
  });

  it('marks an episode finished at 90 % and keeps the mark when it is watched again; first_watch moves on', async () => {
    const viewer = await createTestUser(server);
    await report(viewer, 3, 89, { position_sec: 60 });
    expect(await resumeOf(viewer, 3)).toMatchObject({ finished: false });
    await report(viewer, 3, 90, { position_sec: 70 });
    await report(viewer, 3, 5, { position_sec: 4 });
    expect(await resumeOf(viewer, 3)).toEqual({ position_sec: 4, percent_complete: 5, finished: true });
    // The title row moved to 5 % of episode 3, so the viewer goes on there, at its second.
    expect(asObject((await titlePage(viewer)).anime).first_watch).toMatchObject({
      episode: 3,
      position_sec: null,
    });
  });

  it('leaves the stored second alone when a report carries only the percentage', async () => {
    const viewer = await createTestUser(server);
    await report(viewer, 4, 20, { position_sec: 25 });
    await report(viewer, 4, 30);
    expect(await resumeOf(viewer, 4)).toEqual({ position_sec: 25, percent_complete: 30, finished: false });
  });

  it.each([
    ['a second past the end', () => duration + 1, 422],
    ['a negative second', () => -1, 422],
    ['a real second', () => 12.5, 422],
    ['the very end', () => duration, 200],
  ])('answers %s with its status and stores only what it accepts', async (_case, second, status) => {
    const viewer = await createTestUser(server);
    await report(viewer, 2, 10, { position_sec: 7 });
    const answer = await report(viewer, 2, 50, { position_sec: second() });
    expect(answer.status).toBe(status);
    if (status === 422) {
      expect(Object.keys(asObject(asObject(answer.body).errors))).toEqual(['position_sec']);
      expect(await resumeOf(viewer, 2)).toEqual({ position_sec: 7, percent_complete: 10, finished: false });
    } else {
      expect(await resumeOf(viewer, 2)).toMatchObject({ position_sec: duration });
    }
  });

  describe('a report sent late carries when it was made', () => {
    const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
    const HOUR = 3_600_000;

    it('keeps out a place older than the held one, still answering success, and lets a newer one in', async () => {
      const viewer = await createTestUser(server);
      expect((await report(viewer, 2, 60, { position_sec: 80 })).body).toEqual({ ok: true, kept: true });
      // The phone was offline for a day: its place is older than the one reached since.
      const late = await report(viewer, 2, 20, { position_sec: 15, recorded_at: ago(24 * HOUR) });
      expect(late.status).toBe(200);
      expect(late.body).toEqual({ ok: true, kept: false });
      expect(await resumeOf(viewer, 2)).toEqual({ position_sec: 80, percent_complete: 60, finished: false });

      // Without the time the report is as new as its arrival, so it wins over the held one.
      expect((await report(viewer, 2, 30, { position_sec: 40 })).body).toEqual({ ok: true, kept: true });
      expect(await resumeOf(viewer, 2)).toEqual({ position_sec: 40, percent_complete: 30, finished: false });
    });

    it('orders late reports by their times, not by when they arrive', async () => {
      const viewer = await createTestUser(server);
      await report(viewer, 3, 20, { position_sec: 30, recorded_at: ago(HOUR) });
      expect(
        (await report(viewer, 3, 10, { position_sec: 12, recorded_at: ago(2 * HOUR) })).body,
      ).toMatchObject({
        kept: false,
      });
      expect(await resumeOf(viewer, 3)).toMatchObject({ position_sec: 30, percent_complete: 20 });
      expect(
        (await report(viewer, 3, 25, { position_sec: 35, recorded_at: ago(HOUR / 2) })).body,
      ).toMatchObject({
        kept: true,
      });
      expect(await resumeOf(viewer, 3)).toMatchObject({ position_sec: 35, percent_complete: 25 });
    });

    it('counts a time ahead of the clock as now, so it cannot shut out the reports that follow', async () => {
      const viewer = await createTestUser(server);
      await report(viewer, 4, 50, {
        position_sec: 60,
        recorded_at: new Date(Date.now() + 30 * 24 * HOUR).toISOString(),
      });
      expect((await report(viewer, 4, 55, { position_sec: 66 })).body).toEqual({ ok: true, kept: true });
      expect(await resumeOf(viewer, 4)).toMatchObject({ position_sec: 66, percent_complete: 55 });
    });

    it('marks the episode finished from a late report that reached the end, keeping the newer place', async () => {
      const viewer = await createTestUser(server);
      await report(viewer, 3, 10, { position_sec: 9 });
      await report(viewer, 3, 95, { position_sec: 100, recorded_at: ago(HOUR) });
      expect(await resumeOf(viewer, 3)).toEqual({ position_sec: 9, percent_complete: 10, finished: true });
    });

    it.each([
      ['a local time without its zone', '2026-11-02T16:30:00'],
      ['a day that does not exist', '2026-02-30T10:00:00Z'],
      ['a date alone', '2026-11-02'],
      ['a number', 1_700_000_000],
    ])('refuses %s with 422 and keeps the held place', async (_case, recordedAt) => {
      const viewer = await createTestUser(server);
      await report(viewer, 2, 10, { position_sec: 7 });
      const answer = await report(viewer, 2, 50, { position_sec: 20, recorded_at: recordedAt });
      expect(answer.status).toBe(422);
      expect(Object.keys(asObject(asObject(answer.body).errors))).toEqual(['recorded_at']);
      expect(await resumeOf(viewer, 2)).toMatchObject({ position_sec: 7 });
    });
  });

  it("only ever writes the caller's own row, whatever the body names", async () => {
    const owner = await createTestUser(server);
    const other = await createTestUser(server);
    await report(owner, 3, 40, { position_sec: 50 });
    const answer = await report(other, 3, 80, { position_sec: 9, user_id: owner.id });
    expect(answer.status).toBe(200);
    expect(await resumeOf(owner, 3)).toEqual({ position_sec: 50, percent_complete: 40, finished: false });
    expect(await resumeOf(other, 3)).toEqual({ position_sec: 9, percent_complete: 80, finished: false });
    expect((await report(null, 3, 80, { position_sec: 9 })).status).toBe(401);
  });
});

describe('playback settings of the account', () => {
  const UNSET = {
    dub: null,
    subtitle: null,
    quality: null,
    auto_next: null,
    auto_skip_opening: null,
    subtitle_size: null,
    subtitle_background: null,
  };
  const CHOSEN = {
    dub: 'tr',
    subtitle: 'off',
    quality: '360p',
    auto_next: false,
    auto_skip_opening: true,
    subtitle_size: 'large',
    subtitle_background: 'shaded',
  };

  it('starts unset, keeps what the viewer saves for that viewer only, and clears what is sent as null', async () => {
    const viewer = await createTestUser(server);
    const other = await createTestUser(server);
    expect((await api.get('playback-settings', viewer.token)).body).toEqual(UNSET);
    const saved = await api.post('playback-settings', CHOSEN, viewer.token);
    expect(saved.status).toBe(200);
    expect(saved.body).toEqual(CHOSEN);
    expect((await api.get('playback-settings', viewer.token)).body).toEqual(CHOSEN);
    expect((await api.get('playback-settings', other.token)).body).toEqual(UNSET);
    // The whole set is replaced: a key left out is not chosen any more.
    await api.post('playback-settings', { ...UNSET, dub: 'ja', auto_next: true }, viewer.token);
    expect((await api.get('playback-settings', viewer.token)).body).toEqual({
      ...UNSET,
      dub: 'ja',
      auto_next: true,
    });
  });

  it.each([
    ['an unknown dub', { dub: 'de' }, ['dub']],
    ['a quality the service has not', { quality: '1080p' }, ['quality']],
    ['a text flag', { auto_next: 'true' }, ['auto_next']],
    [
      'an unknown size and background',
      { subtitle_size: 'huge', subtitle_background: 'blur' },
      ['subtitle_size', 'subtitle_background'],
    ],
  ])('refuses %s with 422 and keeps the saved set', async (_case, body, fields) => {
    const viewer = await createTestUser(server);
    await api.post('playback-settings', CHOSEN, viewer.token);
    const answer = await api.post('playback-settings', body, viewer.token);
    expect(answer.status).toBe(422);
    expect(Object.keys(asObject(asObject(answer.body).errors))).toEqual(fields);
    expect((await api.get('playback-settings', viewer.token)).body).toEqual(CHOSEN);
  });

  it('needs a signed-in caller', async () => {
    expect((await api.get('playback-settings')).status).toBe(401);
    expect((await api.post('playback-settings', CHOSEN)).status).toBe(401);
  });
});
