import type { FakeVideoController } from '@/platform/videoPlayer/FakeVideoPlayer';
import { RESTART_OFFER_MS } from './EpisodeVideoState';
import { playerHarness, WATCH, watchBody } from './testing/playerHarness';

// The viewer's place and choices: resuming at the second, "Baştan başla", the next-episode card's
// way out, and what the playback settings change once set.

async function flush(): Promise<void> {
  for (let i = 0; i < 60; i++) await Promise.resolve();
}

const INTRO = '{"skip_seconds": 10, "intro_url": "https://cdn.test/intro.mp4", "intro_skip_after": 5}';

async function open(
  patch: Record<string, string> = {},
  prefer: Parameters<ReturnType<typeof playerHarness>['prefer']>[0] = {},
) {
  const h = playerHarness();
  h.prefer(prefer);
  h.api.ok(WATCH, watchBody(patch)).ok('GET aniskip/ornek/1/12', '{"aniskip": null}');
  await h.open();
  await flush();
  return h;
}

const episodeVideo = (h: ReturnType<typeof playerHarness>) => h.state.video.controller as FakeVideoController;
const resume = (second: number) => `{"position_sec": ${second}, "percent_complete": 41, "finished": false}`;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('resuming where the viewer left', () => {
  it('starts at the stored second without the intro, and offers "Baştan başla" for a few seconds', async () => {
    const h = await open({ resume: resume(600), settings: INTRO });
    expect(h.state.video.intro.active).toBe(false);
    expect(h.video.created.map((c) => c.source.uri)).toEqual(['https://cdn.test/e12-ja.mp4']);
    expect(episodeVideo(h).calls).toEqual(['setRate(1)', 'seekTo(600)', 'play']);
    expect(h.state.video.offerRestart).toBe(true);
    await jest.advanceTimersByTimeAsync(RESTART_OFFER_MS);
    expect(h.state.video.offerRestart).toBe(false);
  });

  it('"Baştan başla" goes to the usual start, past the opening', async () => {
    const h = await open({ resume: resume(600) });
    h.state.video.restartFromOpening();
    expect(episodeVideo(h).value.position).toBe(10);
    expect(h.state.video.offerRestart).toBe(false);
  });

  it.each([
    ['nothing stored', 'null'],
    ['a place within the opening', resume(8)],
    ['a place in the last 20 s', resume(1425)],
  ])('with %s starts after the opening as usual, offering nothing', async (_case, stored) => {
    const h = await open({ resume: stored });
    expect(episodeVideo(h).calls).toEqual(['setRate(1)', 'seekTo(10)', 'play']);
    expect(h.state.video.offerRestart).toBe(false);
  });

  it('resumes only the first start: a quality switch keeps the position it had', async () => {
    const h = await open({ resume: resume(600) });
    episodeVideo(h).advanceTo(640);
    await h.state.video.switchSource(1);
    await flush();
    expect(episodeVideo(h).calls).toEqual(['setRate(1)', 'seekTo(10)', 'play', 'seekTo(640)']);
  });

  it('reports the whole second beside the percentage', async () => {
    const h = await open();
    episodeVideo(h).advanceTo(720.8);
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.api.callsTo('POST continue-watching').at(-1)?.data).toMatchObject({
      percent_complete: 50,
      position_sec: 720,
    });
  });
});

describe('the next-episode card', () => {
  it('"İptal" stops the countdown and keeps the episode; leaving the last seconds and coming back counts again', async () => {
    const h = await open();
    episodeVideo(h).advanceTo(1425);
    expect(h.state.timeline.nextCounting).toBe(true);
    h.state.timeline.cancelNextEpisode();
    expect(h.state.timeline.nextCounting).toBe(false);
    await jest.advanceTimersByTimeAsync(12_000);
    episodeVideo(h).advanceTo(1426);
    expect(h.state.timeline.nextCounting).toBe(false);
    expect(h.navigator.calls).toEqual([]);
    episodeVideo(h).advanceTo(1000);
    episodeVideo(h).advanceTo(1425);
    expect(h.state.timeline.nextCounting).toBe(true);
  });

  it('does not count down at all when the viewer turned automatic next episodes off', async () => {
    const h = await open({}, { autoNext: false });
    episodeVideo(h).advanceTo(1425);
    await jest.advanceTimersByTimeAsync(12_000);
    expect(h.state.timeline.nextCounting).toBe(false);
    expect(h.navigator.calls).toEqual([]);
  });
});

describe('playback settings, once chosen', () => {
  it('a Turkish dub and 360p start the Turkish file in 360p', async () => {
    const h = await open({}, { dub: 'tr', quality: '360p' });
    expect(h.state.video.activeDubKey).toBe('tr');
    expect(episodeVideo(h).source.uri).toBe('https://cdn.test/e12-tr-360.mp4');
    expect(h.state.video.playingSource?.quality).toBe('360p');
  });

  it('a Turkish dub the episode lacks leaves the usual choice', async () => {
    const h = await open(
      { dub_sources: '[{"key": "ja", "label": "Japonca", "url": "https://cdn.test/ja.mp4"}]' },
      { dub: 'tr' },
    );
    expect(h.state.video.activeDubKey).toBe('ja');
  });

  it.each([
    ['English', { subtitle: 'en' as const }, 1, ['https://cdn.test/en.vtt']],
    ['off', { subtitle: 'off' as const }, -1, []],
    ['nothing chosen: the default track', {}, 0, ['https://cdn.test/tr.vtt']],
  ])('subtitles %s', async (_case, prefer, index, loaded) => {
    const h = await open({}, prefer);
    expect(h.state.timeline.subtitleIndex).toBe(index);
    expect(h.tracks.requests.map((r) => r.url)).toEqual(loaded);
  });

  it('skips the opening as it starts when chosen, and only offers the button otherwise', async () => {
    const bounds = '{"aniskip": {"op": {"start": 30, "end": 120}}}';
    const auto = playerHarness();
    auto.prefer({ autoSkipOpening: true });
    auto.api.ok(WATCH, watchBody()).ok('GET aniskip/ornek/1/12', bounds);
    await auto.open();
    await flush();
    episodeVideo(auto).advanceTo(31);
    expect(episodeVideo(auto).value.position).toBe(120);

    const manual = playerHarness();
    manual.api.ok(WATCH, watchBody()).ok('GET aniskip/ornek/1/12', bounds);
    await manual.open();
    await flush();
    episodeVideo(manual).advanceTo(31);
    expect(episodeVideo(manual).value.position).toBe(31);
    expect(manual.state.timeline.aniSkipKind).toBe('op');
  });
});

describe('the place kept on the device', () => {
  const FILE = '/documents/downloads/ornek_s1_e12.mp4';
  const INTRO_FILE = '/documents/downloads/ornek_intro.mp4';
  const kept = (positionSec: number, animeId: number | null) => ({
    slug: 'ornek',
    season: 1,
    episode: 12,
    animeId,
    percent: Math.round(positionSec / 14.4),
    positionSec,
    due: true,
  });

  it('offline play resumes from it without the intro, and leaving keeps where the viewer left', async () => {
    const h = playerHarness({ localPath: FILE, introPath: INTRO_FILE });
    h.files.putFile(FILE, { size: 1000 });
    h.files.putFile(INTRO_FILE, { size: 100 });
    h.api.on(WATCH, { fail: 'network' });
    await h.device.positions.report(kept(300, null));
    await h.open();
    await flush();
    expect(h.state.video.intro.active).toBe(false);
    expect(episodeVideo(h).calls).toEqual(['setRate(1)', 'seekTo(300)', 'play']);
    expect(h.state.video.offerRestart).toBe(true);
    episodeVideo(h).advanceTo(333.6);
    h.close();
    await flush();
    expect(h.device.positions.placeOf('ornek', 1, 12)).toBe(333);
    // The service cannot be reached: the place waits on the device.
    expect(h.device.positions.placeOf('ornek', 1, 12, true)).toBe(333);
    expect(h.api.callsTo('POST continue-watching')).toHaveLength(0);
  });

  it("online, a place the service has not taken wins over the service's own, and goes up", async () => {
    const h = playerHarness();
    h.api.on('POST continue-watching', { fail: 'network' });
    await h.device.positions.report(kept(500, 7));
    h.api
      .ok('POST continue-watching', '{"ok": true}')
      .ok(WATCH, watchBody({ resume: resume(120) }))
      .ok('GET aniskip/ornek/1/12', '{"aniskip": null}');
    await h.open();
    await flush();
    expect(episodeVideo(h).calls).toEqual(['setRate(1)', 'seekTo(500)', 'play']);
    expect(h.api.callsTo('POST continue-watching').at(-1)?.data).toMatchObject({ position_sec: 500 });
    expect(h.device.positions.placeOf('ornek', 1, 12, true)).toBeNull();
  });
});
