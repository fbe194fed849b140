import type { FakeVideoController } from '@/platform/videoPlayer/FakeVideoPlayer';
import { NO_SOURCE, OUTSIDE_DOWNLOADS } from './PlayerScreenState';
import type { SavedEpisode } from './playerProps';
import { FAILURE_TEXTS } from './rules/failureText';
import { playerHarness, WATCH, watchBody } from './testing/playerHarness';

/** Lets every queued promise callback run (the video set-up is a chain of them). */
async function flush(): Promise<void> {
  // Each await gives the queued callbacks one turn; 60 is simply more than the chain needs. The
  // fake clock does not move.
  for (let i = 0; i < 60; i++) await Promise.resolve();
}

/**
 * One cue with markup in it, which has to come out as plain "Merhaba dünya".
 */
const VTT = 'WEBVTT\n\n00:10.000 --> 00:13.500\n<i>Merhaba</i> <b>dünya</b>\n';

/**
 * Opens an online episode and returns with its first video set up. `patch` replaces single fields
 * of the watch answer, each given as JSON text. AniSkip answers null here, so no opening or ending
 * gets in a test's way.
 */
async function online(patch: Record<string, string> = {}) {
  const h = playerHarness();
  h.api.ok(WATCH, watchBody(patch)).ok('GET aniskip/ornek/1/12', '{"aniskip": null}');
  await h.open();
  await flush();
  return h;
}

const playing = (h: ReturnType<typeof playerHarness>) => h.state.video.controller as FakeVideoController;

// Countdowns and progress reports run on timers, so the fake clock must be installed before a
// state is opened.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('starting an episode online', () => {
  it('plays the Japanese dub past the opening, in landscape, immersive and awake', async () => {
    const h = await online();
    const s = h.state;
    expect(h.display.calls.slice(0, 3)).toEqual(['lockLandscape', 'setImmersive(true)', 'keepAwake(true)']);
    expect(s.video.loading).toBe(false);
    expect(s.video.error).toBeNull();
    expect(h.video.created.map((c) => c.source.uri)).toEqual(['https://cdn.test/e12-ja.mp4']);
    expect(playing(h).calls).toEqual(['setRate(1)', 'seekTo(10)', 'play']);
    expect(s.video.activeDubKey).toBe('ja');
    expect(s.video.activeDubShort).toBe('JP Ori');
    expect(s.timeline.isPlaying).toBe(true);
    expect(h.api.callsTo('GET aniskip/ornek/1/12')).toHaveLength(1);
    // The default track is loaded at once.
    expect(s.timeline.subtitleIndex).toBe(0);
    expect(h.tracks.requests.map((r) => r.url)).toEqual(['https://cdn.test/tr.vtt']);
  });

  it.each([
    [
      'the first active dub when none is Japanese',
      '[{"key": "de", "label": "Almanca Dublaj 1080p"}, {"key": "tr", "label": "Türkçe", "active": true}]',
      'tr',
      'TR Dub',
    ],
    [
      'the first dub otherwise, with the first two words of its label',
      '[{"key": "de", "label": "Almanca Dublaj 1080p", "url": "https://cdn.test/de.mp4"}]',
      'de',
      'Almanca Dublaj',
    ],
    [
      'a label naming Japanese',
      '[{"key": "x", "label": "English"}, {"key": "orig", "label": "Original (Japanese)"}]',
      'orig',
      '',
    ],
  ])('picks %s', async (_case, dubs, key, short) => {
    const withUrls = dubs.replace(/"key": "(\w+)"/g, '"key": "$1", "url": "https://cdn.test/$1.mp4"');
    const h = await online({ dub_sources: withUrls });
    expect(h.state.video.activeDubKey).toBe(key);
    expect(playing(h).source.uri).toBe(`https://cdn.test/${key}.mp4`);
    if (short) expect(h.state.video.activeDubShort).toBe(short);
  });

  it('plays the first source when there are no dubs, streaming an HLS one', async () => {
    const h = await online({
      dub_sources: '[]',
      sources: '[{"quality": "Otomatik", "url": "https://cdn.test/e/index.m3u8", "type": "hls"}]',
    });
    expect(h.state.video.activeDubKey).toBeNull();
    expect(h.state.video.activeDubShort).toBe('');
    expect(playing(h).source).toEqual({ uri: 'https://cdn.test/e/index.m3u8', kind: 'hls' });
  });

  it('streams a dub typed hls whatever its address says', async () => {
    const h = await online({
      dub_sources:
        '[{"key": "ja", "label": "Japonca", "url": "https://cdn.test/ja/play.mp4", "type": "hls"}]',
    });
    expect(playing(h).source).toEqual({ uri: 'https://cdn.test/ja/play.mp4', kind: 'hls' });
  });

  it.each([
    ['skip_seconds 0: from the very start', '{"skip_seconds": 0}', ['setRate(1)', 'play'], 0],
    ['no skip_seconds: 10 s in', '{}', ['setRate(1)', 'seekTo(10)', 'play'], 10],
    [
      'reals cut toward zero',
      '{"skip_seconds": 10.9, "wm_cover_seconds": 11.99}',
      ['setRate(1)', 'seekTo(10)', 'play'],
      10,
    ],
  ])('%s', async (_case, settings, calls, skip) => {
    const h = await online({ settings });
    expect(playing(h).calls).toEqual(calls);
    expect(h.state.video.skipSeconds).toBe(skip);
  });

  it.each([
    ['no sources and no dubs', { sources: '[]', dub_sources: '[]' }, NO_SOURCE],
    ['an empty URL', { dub_sources: '[]', sources: '[{"url": ""}]' }, NO_SOURCE],
    ['sources that are not a list', { sources: '{"url": "x"}' }, FAILURE_TEXTS.unreadable],
    [
      'a chosen dub without a text url',
      { dub_sources: '[{"key": "ja", "url": 5}]' },
      FAILURE_TEXTS.unreadable,
    ],
    [
      'a chosen dub without a key',
      { dub_sources: '[{"label": "Japonca", "url": "https://cdn.test/j.mp4"}]' },
      FAILURE_TEXTS.unreadable,
    ],
    ['settings given as text', { settings: '{"skip_seconds": "10"}' }, FAILURE_TEXTS.unreadable],
  ])('shows the error view for %s, with no video', async (_case, patch, text) => {
    const h = await online(patch);
    expect(h.state.video.loading).toBe(false);
    expect(h.state.video.error).toBe(text);
    expect(h.state.video.resumable).toBe(false);
    expect(h.video.created).toHaveLength(0);
  });

  it.each([
    ['a lost connection', { fail: 'network' as const }, FAILURE_TEXTS.offline],
    ['a missing episode', { status: 404, body: '{"message": "Not found"}' }, FAILURE_TEXTS.notFound],
    ['a failing service', { status: 503, body: '' }, FAILURE_TEXTS.server],
  ])('says %s in a few Turkish words and loads again from "Tekrar Dene"', async (_case, answer, text) => {
    const h = playerHarness();
    h.api.on(WATCH, answer, { status: 200, body: watchBody() });
    await h.open();
    expect(h.state.video.error).toBe(text);
    h.state.video.retry();
    await flush();
    expect(h.state.video.error).toBeNull();
    expect(h.video.created).toHaveLength(1);
  });

  it('treats only JSON true as the default track and as the active dub', async () => {
    const h = await online({
      subtitles: '[{"label": "Türkçe", "url": "https://cdn.test/tr.vtt", "is_default": 1}]',
      dub_sources:
        '[{"key": "tr", "url": "https://cdn.test/tr.mp4"}, {"key": "en", "url": "https://cdn.test/en.mp4", "active": 1}]',
    });
    expect(h.state.timeline.subtitleIndex).toBe(-1);
    expect(h.tracks.requests).toHaveLength(0);
    expect(h.state.video.activeDubKey).toBe('tr');
  });

  it('restores portrait, the system bars and the screen lock on leaving, releasing the video', async () => {
    const h = await online();
    // Kept before closing, so that the test can still ask this controller whether it was released.
    const video = playing(h);
    h.close();
    expect(video.isReleased).toBe(true);
    expect(h.display.calls.slice(-3)).toEqual(['keepAwake(false)', 'lockPortrait', 'setImmersive(false)']);
    // A listener left on the downloads would keep the closed state reachable.
    expect(h.downloads.hasListeners).toBe(false);
  });
});

describe('leaving while things are still on their way', () => {
  it('releases a video that was still being set up and never plays it', async () => {
    const h = playerHarness();
    // With `autoLoad` off the fake video stays unready until the test calls `load`, which makes it
    // possible to leave in the middle of the set-up.
    h.video.autoLoad = null;
    h.api.ok(WATCH, watchBody());
    await h.open();
    await flush();
    const video = h.video.last!;
    h.close();
    // The video becomes ready after the state was closed; the waiting set-up wakes up here and
    // must not go on to play.
    video.load();
    await flush();
    expect(video.isReleased).toBe(true);
    expect(video.calls).not.toContain('play');
  });

  it('creates no video for a watch answer that arrives after leaving', async () => {
    const h = playerHarness();
    // Filled in when the request is made, so it can be called only after `open`.
    let answer!: () => void;
    // Replaces `get` with a promise the test settles by hand, so the answer can arrive after the
    // player was closed.
    h.api.get = jest.fn(
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, data: JSON.parse(watchBody()), headers: new Headers() });
        }),
    );
    await h.open();
    h.close();
    answer();
    await flush();
    expect(h.video.created).toHaveLength(0);
  });

  it('releases an intro clip that became ready after leaving', async () => {
    const h = playerHarness();
    h.video.autoLoad = null;
    h.api.ok(WATCH, watchBody({ settings: '{"intro_url": "https://cdn.test/intro.mp4"}' }));
    await h.open();
    await flush();
    const intro = h.video.last!;
    h.close();
    // The clip is ready only now, after closing, so the intro's own set-up has to notice that the
    // viewer has left.
    intro.load({ duration: 8 });
    await flush();
    expect(intro.isReleased).toBe(true);
    expect(intro.calls).not.toContain('play');
  });
});

describe('switching quality and dub', () => {
  it('resumes a quality at the position it was at, and does nothing for the one playing', async () => {
    const h = await online();
    playing(h).advanceTo(754);
    await h.state.video.switchSource(0);
    expect(h.video.created).toHaveLength(1);
    const switching = h.state.video.switchSource(1);
    expect(h.state.video.loading).toBe(true);
    await switching;
    await flush();
    expect(h.video.created[0]!.isReleased).toBe(true);
    // The Japanese original stays: its own 360p.
    expect(playing(h).source.uri).toBe('https://cdn.test/e12-ja-360.mp4');
    expect(playing(h).calls).toEqual(['setRate(1)', 'seekTo(10)', 'play', 'seekTo(754)']);
    expect(h.state.video.loading).toBe(false);
    expect(h.state.video.activeDubKey).toBe('ja');
  });

  it.each([
    ['the same quality', '[["720p", "tr"], ["360p", "tr-360"]]', 'https://cdn.test/tr-360.mp4', 1],
    [
      'the nearest one when the dub lacks it',
      '[["1080p", "tr-hd"], ["480p", "tr-sd"]]',
      'https://cdn.test/tr-sd.mp4',
      1,
    ],
    ['its own file when the service lists no qualities', '[]', 'https://cdn.test/tr-own.mp4', 0],
  ])('switches the dub in %s', async (_case, qualities, uri, index) => {
    const list = (JSON.parse(qualities) as [string, string][]).map(
      ([quality, file]) => `{"quality": "${quality}", "url": "https://cdn.test/${file}.mp4"}`,
    );
    const h = await online({
      dub_sources: `[{"key": "ja", "label": "Japonca", "url": "https://cdn.test/ja.mp4",
        "qualities": [{"quality": "720p", "url": "https://cdn.test/ja.mp4"}, {"quality": "360p", "url": "https://cdn.test/ja-360.mp4"}]},
        {"key": "tr", "label": "Türkçe", "url": "https://cdn.test/tr-own.mp4", "qualities": [${list.join(', ')}]}]`,
    });
    await h.state.video.switchSource(1);
    await h.state.video.switchDub('tr');
    await flush();
    expect(playing(h).source.uri).toBe(uri);
    expect(h.state.video.sourceIndex).toBe(index);
    await h.state.downloadEpisode();
    expect(h.downloads.started[0]!.sourceUrl).toBe(uri);
  });

  it('ends a run of quick choices with one player, the last chosen, at the first remembered position', async () => {
    const h = await online();
    playing(h).advanceTo(300);
    h.video.autoLoad = null;
    const first = h.state.video.switchSource(1);
    await flush();
    const second = h.state.video.switchDub('tr');
    await flush();
    const third = h.state.video.switchSource(0);
    await flush();
    for (const c of h.video.created.slice(1)) if (!c.isReleased) c.load();
    await Promise.all([first, second, third]);
    await flush();
    const alive = h.video.created.filter((c) => !c.isReleased);
    expect(alive).toHaveLength(1);
    expect(alive[0]).toBe(h.state.video.controller);
    // 360p of the Japanese original, then the Turkish dub in that quality, then its 720p.
    expect(alive[0]!.source.uri).toBe('https://cdn.test/e12-tr.mp4');
    expect(alive[0]!.calls.at(-1)).toBe('seekTo(300)');
    expect(h.state.video.loading).toBe(false);
    expect(h.state.video.error).toBeNull();
  });

  it('shows the error when the new video cannot be played', async () => {
    const h = await online();
    h.video.failNext('Decoder gave up');
    await h.state.video.switchDub('tr');
    await flush();
    expect(h.state.video.loading).toBe(false);
    expect(h.state.video.error).toBe(FAILURE_TEXTS.playback);
  });

  it('ignores the dub that already plays', async () => {
    const h = await online();
    await h.state.video.switchDub('ja');
    expect(h.video.created).toHaveLength(1);
  });
});

describe('the intro', () => {
  const INTRO = '{"intro_url": "https://cdn.test/intro.mp4", "intro_skip_after": 5}';

  it('counts down from intro_skip_after, then the skip hands over to the episode, once', async () => {
    const h = await online({ settings: INTRO });
    const s = h.state;
    expect(s.video.loading).toBe(false);
    expect(s.video.intro.active).toBe(true);
    expect(h.video.created.map((c) => c.source.uri)).toEqual(['https://cdn.test/intro.mp4']);
    const seen = [s.video.intro.countdown];
    for (let i = 0; i < 6; i++) {
      await jest.advanceTimersByTimeAsync(1000);
      seen.push(s.video.intro.countdown);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0, 0]);
    s.video.skipIntro();
    s.video.skipIntro();
    await flush();
    expect(s.video.intro.active).toBe(false);
    expect(h.video.created[0]!.isReleased).toBe(true);
    expect(h.video.created.map((c) => c.source.uri)).toEqual([
      'https://cdn.test/intro.mp4',
      'https://cdn.test/e12-ja.mp4',
    ]);
    expect(playing(h).calls).toEqual(['setRate(1)', 'seekTo(10)', 'play']);
  });

  it('hands over by itself when the clip ends before the countdown', async () => {
    const h = await online({ settings: INTRO });
    const intro = h.video.created[0]!;
    intro.advanceTo(2.9);
    intro.finish();
    await flush();
    expect(h.state.video.intro.active).toBe(false);
    expect(playing(h).source.uri).toBe('https://cdn.test/e12-ja.mp4');
  });

  it('is skippable at once online with intro_skip_after 0, and absent for an empty intro_url', async () => {
    const h = await online({
      settings: '{"intro_url": "https://cdn.test/intro.mp4", "intro_skip_after": 0}',
    });
    expect(h.state.video.intro.countdown).toBe(0);
    const none = await online({ settings: '{"intro_url": ""}' });
    expect(none.state.video.intro.active).toBe(false);
    expect(none.video.created.map((c) => c.source.uri)).toEqual(['https://cdn.test/e12-ja.mp4']);
  });

  it('shows the error view when the clip or the episode after it cannot be played', async () => {
    const h = playerHarness();
    h.api.ok(WATCH, watchBody({ settings: INTRO }));
    h.video.failNext('intro broken');
    await h.open();
    await flush();
    expect(h.state.video.error).toBe(FAILURE_TEXTS.playback);
    const g = await online({ settings: INTRO });
    g.video.failNext('episode broken');
    await jest.advanceTimersByTimeAsync(5000);
    g.state.video.skipIntro();
    // The episode sets up behind the loading view.
    expect(g.state.video.loading).toBe(true);
    await flush();
    expect(g.state.video.error).toBe(FAILURE_TEXTS.playback);
  });
});

describe('offline play', () => {
  const FILE = '/documents/downloads/ornek_s1_e12.mp4';
  const INTRO_FILE = '/documents/downloads/ornek_intro.mp4';

  async function offline(
    params: { localPath?: string; introPath?: string | null; saved?: SavedEpisode },
    answer?: string,
  ) {
    const h = playerHarness({ localPath: params.localPath ?? FILE, introPath: params.introPath ?? null });
    h.downloads.savedEpisode = params.saved ?? null;
    h.files.putFile(FILE, { size: 1000 });
    h.files.putFile(INTRO_FILE, { size: 100 });
    if (answer)
      h.api
        .ok(WATCH, answer)
        .ok(
          'GET episodes/70/skip-segments',
          '{"segments": [{"from": 300, "to": 390}, {"from": 302.9, "to": 400.5}]}',
        );
    else h.api.on(WATCH, { fail: 'network' });
    await h.open();
    await flush();
    return h;
  }

  it('plays the file 6 s in without network, with no error, subtitles or skip data', async () => {
    const h = await offline({});
    expect(h.state.video.error).toBeNull();
    expect(playing(h).source).toEqual({ uri: `fake-file://${FILE}`, kind: 'file' });
    expect(playing(h).calls).toEqual(['setRate(1)', 'seekTo(6)', 'play']);
    expect(h.state.timeline.subtitles).toEqual([]);
    playing(h).advanceTo(700);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(h.api.callsTo('POST continue-watching')).toHaveLength(0);
    expect(h.api.callsTo('GET aniskip/ornek/1/12')).toHaveLength(0);
  });

  it("shows the download's own names and its saved tracks, the default one chosen, from their files", async () => {
    const TR = '/documents/downloads/ornek_s1_e12.1.vtt';
    const EN = '/documents/downloads/ornek_s1_e12.2.vtt';
    const saved: SavedEpisode = {
      animeTitle: 'Örnek',
      episodeTitle: 'Son Durak',
      subtitles: [
        { label: 'English', url: 'https://cdn.test/en.vtt', path: EN, isDefault: false },
        { label: 'Türkçe', url: 'https://cdn.test/tr.vtt', path: TR, isDefault: true },
      ],
    };
    const h = playerHarness({ localPath: FILE, introPath: null });
    h.downloads.savedEpisode = saved;
    h.files.putFile(FILE, { size: 1000 });
    h.files.putFile(TR, 'WEBVTT\n\n00:00:07.000 --> 00:00:09.000\nMerhaba dünya\n');
    h.files.putFile(EN, 'WEBVTT\n\n00:00:07.000 --> 00:00:09.000\nHello world\n');
    // The service answers too (the device is online after all): the kept tracks still stand.
    h.api.ok(WATCH, watchBody());
    await h.open();
    await flush();
    expect(h.state.titles).toEqual({ anime: 'Örnek', episode: 'Son Durak' });
    expect(h.state.timeline.subtitles.map((t) => t.label)).toEqual(['English', 'Türkçe']);
    expect(h.state.timeline.subtitleIndex).toBe(1);
    playing(h).advanceTo(8);
    expect(h.state.timeline.currentSubText).toBe('Merhaba dünya');
    h.state.timeline.selectSubtitle(0);
    await flush();
    expect(h.state.timeline.currentSubText).toBe('Hello world');
    expect(h.tracks.requests).toEqual([]);
  });

  it('an older download without names or tracks shows the slug until the service answers', async () => {
    const h = await offline({});
    expect(h.state.titles).toEqual({ anime: 'ornek', episode: null });
  });

  it('takes the settings, AniSkip bounds, subtitles and skip segments once the service answers', async () => {
    const h = await offline(
      {},
      watchBody({
        settings:
          '{"skip_seconds": 8, "aniskip": {"op": {"start": 85.0, "end": 175.5}, "ed": {"start": 1300}}}',
      }),
    );
    const s = h.state;
    expect([
      s.video.skipSeconds,
      s.timeline.opStart,
      s.timeline.opEnd,
      s.timeline.edStart,
      s.timeline.edEnd,
    ]).toEqual([8, 85, 175.5, 1300, null]);
    expect(s.timeline.subtitleIndex).toBe(0);
    expect(s.timeline.skipSegments).toEqual([
      { from: 300, to: 390 },
      { from: 302, to: 400 },
    ]);
    const video = playing(h);
    // Segments: the earlier one wins while both are offered; gone after its first four seconds.
    const offered = [299, 300, 303, 304, 305, 306].map((t) => {
      video.advanceTo(t);
      return s.timeline.skipTarget;
    });
    expect(offered).toEqual([null, 390, 390, 400, 400, null]);
    video.advanceTo(301);
    s.timeline.skipSegment();
    expect(video.value.position).toBe(390);
    expect(h.api.calls.filter((c) => c.path.includes('skip-event'))).toHaveLength(0);
    // An ending missing a bound never matches.
    video.advanceTo(1350);
    expect(s.timeline.aniSkipKind).toBeNull();
  });

  it('plays the intro file first, and runs a 3 s countdown when the service says 0', async () => {
    const h = await offline({ introPath: INTRO_FILE }, watchBody({ settings: '{"intro_skip_after": 0}' }));
    expect(h.state.video.intro.active).toBe(true);
    expect(h.state.video.intro.countdown).toBe(3);
    await jest.advanceTimersByTimeAsync(3000);
    expect(h.state.video.intro.countdown).toBe(0);
    h.state.video.skipIntro();
    await flush();
    expect(playing(h).source.uri).toBe(`fake-file://${FILE}`);
  });

  it.each([
    ['a removed intro file', '/documents/downloads/gone_intro.mp4'],
    ['an intro outside the downloads folder', '/documents/secret.mp4'],
  ])('plays the episode directly for %s', async (_case, introPath) => {
    const h = await offline({ introPath });
    expect(h.state.video.intro.active).toBe(false);
    expect(h.video.created.map((c) => c.source.uri)).toEqual([`fake-file://${FILE}`]);
  });

  it.each([
    '/documents/other/ornek.mp4',
    '/documents/downloads/../secret.mp4',
    'file:///documents/downloads/%2e%2e/secret.mp4',
    '/documents/downloads',
  ])('refuses to play %s, outside the downloads folder', async (localPath) => {
    const h = await offline({ localPath });
    expect(h.state.video.error).toContain(OUTSIDE_DOWNLOADS);
    expect(h.video.created).toHaveLength(0);
  });

  it('plays a path that stays inside once collapsed', async () => {
    const h = await offline({ localPath: 'file:///documents/./downloads/x/../ornek_s1_e12.mp4' });
    expect(h.state.video.error).toBeNull();
    expect(playing(h).source.uri).toBe(`fake-file://${FILE}`);
  });
});

describe('progress reports', () => {
  it('sends each new whole percentage at most every 5 s, never 0, and nothing while paused', async () => {
    const h = await online();
    const video = playing(h);
    video.load({ duration: 1440 });
    const sent = () => h.api.callsTo('POST continue-watching').map((c) => c.data?.percent_complete);
    video.advanceTo(2);
    await jest.advanceTimersByTimeAsync(5000);
    expect(sent()).toEqual([]);
    video.advanceTo(14.4);
    await jest.advanceTimersByTimeAsync(5000);
    video.advanceTo(20);
    await jest.advanceTimersByTimeAsync(5000);
    await jest.advanceTimersByTimeAsync(5000);
    video.advanceTo(36);
    await jest.advanceTimersByTimeAsync(5000);
    expect(sent()).toEqual([1, 3]);
    expect(h.api.callsTo('POST continue-watching')[0]!.data).toEqual({
      anime_id: 7,
      season_number: 1,
      episode_number: 12,
      percent_complete: 1,
      position_sec: 14,
      recorded_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
  });

  it('sends nothing for a signed-out viewer', async () => {
    const h = await online();
    h.signOut();
    playing(h).advanceTo(700);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(h.api.callsTo('POST continue-watching')).toHaveLength(0);
    expect(h.state.timeline.lastPercent).toBe(49);
  });
});

describe('the next episode', () => {
  it('counts down from 20 s before the end, on through a pause, and replaces the player', async () => {
    const h = await online();
    const video = playing(h);
    video.advanceTo(1419);
    expect(h.state.timeline.nextCounting).toBe(false);
    video.advanceTo(1420.5);
    expect(h.state.timeline.nextCounting).toBe(true);
    expect(h.state.timeline.nextCountdown).toBe(10);
    await video.pause();
    await jest.advanceTimersByTimeAsync(9000);
    expect(h.state.timeline.nextCountdown).toBe(1);
    expect(h.navigator.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.navigator.calls).toEqual([{ op: 'replace', path: '/watch/ornek/1/13' }]);
    expect(h.state.timeline.nextCounting).toBe(false);
  });

  it('stops when the viewer seeks back, and starts afresh in the window again', async () => {
    const h = await online();
    const video = playing(h);
    video.advanceTo(1425);
    await jest.advanceTimersByTimeAsync(4000);
    video.advanceTo(600);
    expect(h.state.timeline.nextCounting).toBe(false);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(h.navigator.calls).toEqual([]);
    video.advanceTo(1430);
    expect(h.state.timeline.nextCountdown).toBe(10);
  });

  it.each([
    ['no next episode', 'null'],
    ['text numbers', '{"season": "1", "episode": "13"}'],
  ])('offers no card for %s', async (_case, next) => {
    const h = await online({ next_episode: next });
    playing(h).advanceTo(1430);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(h.state.timeline.nextCounting).toBe(false);
    expect(h.navigator.calls).toEqual([]);
  });
});

describe('AniSkip and skip events', () => {
  // Like `online`, but with the AniSkip answer chosen by the test. The flush lets that answer
  // arrive before the playhead moves.
  async function withAniSkip(body: string) {
    const h = playerHarness();
    h.api.ok(WATCH, watchBody()).ok('GET aniskip/ornek/1/12', body);
    await h.open();
    await flush();
    return h;
  }

  it('offers the opening inside its bounds and jumps to its end', async () => {
    const h = await withAniSkip(
      '{"aniskip": {"op": {"start": 85.0, "end": 175.5}, "ed": {"start": 1300.0, "end": 1380.0}}}',
    );
    const video = playing(h);
    const kinds = [84.999, 85, 175.499, 175.5, 1300, 1379.9].map((t) => {
      video.advanceTo(t);
      return h.state.timeline.aniSkipKind;
    });
    expect(kinds).toEqual([null, 'op', 'op', null, 'ed', 'ed']);
    video.advanceTo(100);
    h.state.timeline.aniSkip();
    expect(video.calls.at(-1)).toBe('seekTo(175.5)');
    expect(h.state.timeline.aniSkipKind).toBeNull();
  });

  it.each([
    ['only an opening', '{"aniskip": {"op": {"start": 85, "end": 175.5}}}', [85, 175.5, null, null]],
    ['a missing bound', '{"aniskip": {"op": {"start": 85}}}', [85, null, null, null]],
    ['bounds of the wrong type', '{"aniskip": {"op": {"start": "85", "end": 90}}}', [null, null, null, null]],
  ])('takes %s as it comes', async (_case, body, bounds) => {
    const h = await withAniSkip(body);
    const s = h.state;
    expect([s.timeline.opStart, s.timeline.opEnd, s.timeline.edStart, s.timeline.edEnd]).toEqual(bounds);
    playing(h).advanceTo(1350);
    expect(s.timeline.aniSkipKind).toBeNull();
  });

  it('reports forward seek-bar drags of 5 s or more, and clamps seeks to the opening', async () => {
    const h = await withAniSkip('{}');
    h.api.ok('POST episodes/70/skip-event', '{"ok": true}');
    const video = playing(h);
    video.load({ duration: 1000 });
    const drag = (from: number, to: number) => {
      video.advanceTo(from);
      h.state.controls.dragStart();
      h.state.controls.dragEnd(to / 1000);
    };
    drag(100, 104);
    drag(100, 105);
    drag(300, 200);
    drag(20, 2);
    expect(h.api.callsTo('POST episodes/70/skip-event').map((c) => c.data)).toEqual([
      { from_sec: 100, to_sec: 105 },
    ]);
    expect(video.calls.at(-1)).toBe('seekTo(10)');
  });
});

describe('subtitles', () => {
  it('shows the default track at its time, and "Kapalı" hides it', async () => {
    const h = await online();
    await h.tracks.answer('https://cdn.test/tr.vtt', VTT);
    const video = playing(h);
    video.advanceTo(9.999);
    expect(h.state.timeline.currentSubText).toBeNull();
    video.advanceTo(13.5);
    expect(h.state.timeline.currentSubText).toBe('Merhaba dünya');
    h.state.controls.selectSubtitle(-1);
    expect(h.state.timeline.currentSubText).toBeNull();
    expect(h.state.timeline.subtitleIndex).toBe(-1);
  });

  it('lets the last choice win over a download still running', async () => {
    const h = await online();
    h.state.controls.selectSubtitle(1);
    const [first, second] = h.tracks.requests;
    expect(first!.signal.aborted).toBe(true);
    await h.tracks.answer('https://cdn.test/tr.vtt', VTT);
    await h.tracks.answer('https://cdn.test/en.vtt', 'WEBVTT\n\n00:10.000 --> 00:20.000\nHello\n');
    expect(second!.signal.aborted).toBe(false);
    playing(h).advanceTo(12);
    expect(h.state.timeline.subtitleIndex).toBe(1);
    expect(h.state.timeline.currentSubText).toBe('Hello');
  });

  it('drops a download superseded by "Kapalı"', async () => {
    const h = await online();
    h.state.controls.selectSubtitle(-1);
    await h.tracks.answer('https://cdn.test/tr.vtt', VTT);
    playing(h).advanceTo(12);
    expect(h.state.timeline.cues).toEqual([]);
    expect(h.state.timeline.subsLoading).toBe(false);
  });

  it('shows nothing for a track that fails, without a message', async () => {
    const h = await online();
    h.tracks.requests[0]!.reject(new Error('status 404'));
    await flush();
    expect(h.state.timeline.cues).toEqual([]);
    expect(h.state.timeline.subtitleIndex).toBe(0);
    expect(h.state.video.error).toBeNull();
  });
});

describe('recovery', () => {
  const INTRO = '{"intro_url": "https://cdn.test/intro.mp4", "intro_skip_after": 0}';

  it('retries a failed quality switch with what was chosen, where the viewer was, without the intro', async () => {
    const h = await online({ settings: INTRO });
    h.state.video.skipIntro();
    await flush();
    playing(h).advanceTo(300);
    h.video.failNext();
    await h.state.video.switchSource(1);
    await flush();
    expect(h.state.video.error).toBe(FAILURE_TEXTS.playback);
    expect(h.state.video.resumable).toBe(true);
    expect(h.state.video.sourceIndex).toBe(1);
    const made = h.video.created.length;
    h.state.video.retry();
    h.state.video.retry();
    expect(h.state.video.loading).toBe(true);
    await flush();
    // One new player, of the chosen 360p, at 300 s: no second intro.
    expect(h.video.created).toHaveLength(made + 1);
    expect(playing(h).source.uri).toBe('https://cdn.test/e12-ja-360.mp4');
    expect(playing(h).calls.at(-1)).toBe('seekTo(300)');
    expect([h.state.video.loading, h.state.video.error, h.state.video.intro.active]).toEqual([
      false,
      null,
      false,
    ]);
  });

  it('shows a fatal error of the playing video over it, and resumes from the position reached', async () => {
    const h = await online();
    playing(h).advanceTo(45);
    playing(h).fail('segment 404');
    expect(h.state.video.error).toBe(FAILURE_TEXTS.playback);
    expect(h.state.video.resumable).toBe(true);
    h.state.video.retry();
    await flush();
    expect(playing(h).source.uri).toBe('https://cdn.test/e12-ja.mp4');
    expect(playing(h).calls.at(-1)).toBe('seekTo(45)');
    expect(h.state.video.error).toBeNull();
  });

  it('offers the retry after 20 s of buffering, not for a shorter wait', async () => {
    const h = await online();
    playing(h).advanceTo(30);
    playing(h).setBuffering(true);
    await jest.advanceTimersByTimeAsync(19_000);
    playing(h).setBuffering(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.state.video.error).toBeNull();
    playing(h).setBuffering(true);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(h.state.video.error).toBe(FAILURE_TEXTS.stalled);
    expect(h.state.video.resumable).toBe(true);
  });

  it('asks for a tap when the platform refuses to start the intro, and counts down only once it plays', async () => {
    const h = playerHarness();
    h.video.refusePlay = true;
    h.api.ok(
      WATCH,
      watchBody({ settings: '{"intro_url": "https://cdn.test/intro.mp4", "intro_skip_after": 3}' }),
    );
    h.api.ok('GET aniskip/ornek/1/12', '{}');
    await h.open();
    await flush();
    expect(h.state.video.needsTap).toBe(true);
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.state.video.intro.countdown).toBe(3);
    const intro = h.video.created[0]!;
    intro.refusesPlay = false;
    h.state.video.playFromTap();
    await flush();
    expect(h.state.video.needsTap).toBe(false);
    await jest.advanceTimersByTimeAsync(3000);
    expect(h.state.video.intro.countdown).toBe(0);
  });

  it('asks for a tap when the episode itself is refused, and plays from it', async () => {
    const h = playerHarness();
    h.video.refusePlay = true;
    h.api.ok(WATCH, watchBody()).ok('GET aniskip/ornek/1/12', '{}');
    await h.open();
    await flush();
    expect([h.state.video.needsTap, h.state.timeline.isPlaying]).toEqual([true, false]);
    playing(h).refusesPlay = false;
    h.state.video.playFromTap();
    await flush();
    expect([h.state.video.needsTap, playing(h).value.playing]).toEqual([false, true]);
  });
});
