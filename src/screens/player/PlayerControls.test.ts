import { DOWNLOAD_STARTED_COLORS, ONLINE_ONLY } from '@/components/downloadSnacks';
import { AppTheme } from '@/core/theme';
import type { FakeVideoController } from '@/platform/videoPlayer/FakeVideoPlayer';
import { DOWNLOAD_STARTED } from './PlayerScreenState';
import { playerHarness, WATCH, watchBody } from './testing/playerHarness';

async function flush(): Promise<void> {
  for (let i = 0; i < 60; i++) await Promise.resolve();
}

const EPISODES = `[{"episode_number": 11, "season_number": 1, "title": "Önceki"},
                   {"episode_number": 12, "season_number": 1, "title": "Son Durak"},
                   {"episode_number": 13, "title": null}]`;

async function online(patch: Record<string, string> = {}, params = {}) {
  const h = playerHarness(params);
  h.api.ok(WATCH, watchBody({ episodes: EPISODES, ...patch })).ok('GET aniskip/ornek/1/12', '{}');
  await h.open();
  await flush();
  return h;
}

const playing = (h: ReturnType<typeof playerHarness>) => h.state.video.controller as FakeVideoController;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('showing and hiding the controls', () => {
  it('hides them 4 s after the episode starts; a tap shows them for 4 s, a second tap hides them', async () => {
    const h = await online();
    const s = h.state;
    expect(s.controls.showControls).toBe(true);
    await jest.advanceTimersByTimeAsync(3999);
    expect(s.controls.showControls).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.controls.showControls).toBe(false);
    s.controls.onTap();
    expect(s.controls.showControls).toBe(true);
    await jest.advanceTimersByTimeAsync(2000);
    s.controls.onTap();
    expect(s.controls.showControls).toBe(false);
    s.controls.onTap();
    await jest.advanceTimersByTimeAsync(3999);
    expect(s.controls.showControls).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.controls.showControls).toBe(false);
  });

  it('keeps them while paused and hides them 4 s after playing again', async () => {
    const h = await online();
    const s = h.state;
    s.controls.togglePlayPause();
    expect(playing(h).calls.at(-1)).toBe('pause');
    expect([s.timeline.isPlaying, s.controls.showControls]).toEqual([false, true]);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(s.controls.showControls).toBe(true);
    s.controls.togglePlayPause();
    expect(playing(h).calls.at(-1)).toBe('play');
    await jest.advanceTimersByTimeAsync(4000);
    expect(s.controls.showControls).toBe(false);
  });

  it('hides nothing while the video does not play, however long the timer ran', async () => {
    const h = playerHarness();
    h.video.autoLoad = null;
    h.api.ok(WATCH, watchBody());
    await h.open();
    await jest.advanceTimersByTimeAsync(6000);
    expect(h.state.controls.showControls).toBe(true);
    h.video.last!.load();
    await flush();
    await jest.advanceTimersByTimeAsync(4000);
    expect(h.state.controls.showControls).toBe(false);
  });

  it.each([
    ['speed', 'showSpeedSheet'],
    ['quality', 'showQualitySheet'],
    ['dub', 'showDubSheet'],
    ['subs', 'showSubsSheet'],
    ['episodes', 'showEpisodeSheet'],
  ] as const)(
    'holds them while the %s sheet is open and hides them 4 s after it closes',
    async (sheet, open) => {
      const h = await online();
      const s = h.state;
      await jest.advanceTimersByTimeAsync(3000);
      s.controls[open]();
      expect(s.controls.sheet).toBe(sheet);
      await jest.advanceTimersByTimeAsync(20_000);
      expect(s.controls.showControls).toBe(true);
      s.controls.closeSheet();
      expect(s.controls.sheet).toBeNull();
      await jest.advanceTimersByTimeAsync(3999);
      expect(s.controls.showControls).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      expect(s.controls.showControls).toBe(false);
    },
  );

  it('holds them while the seek bar is dragged and hides them 4 s after the drag ends', async () => {
    const h = await online();
    const s = h.state;
    s.controls.dragStart();
    s.controls.dragMove(0.5);
    expect(s.controls.sliderValue).toBe(0.5);
    expect(s.controls.timeText).toEqual({ current: '12:00', total: '24:00' });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(s.controls.showControls).toBe(true);
    s.controls.dragEnd(0.5);
    expect(s.controls.dragging).toBe(false);
    expect(playing(h).calls.at(-1)).toBe('seekTo(720)');
    await jest.advanceTimersByTimeAsync(4000);
    expect(s.controls.showControls).toBe(false);
  });
});

describe('the lock', () => {
  it('ignores taps and double taps, still lets a pinch switch fill, and restarts the timer on unlock', async () => {
    const h = await online();
    const s = h.state;
    const video = playing(h);
    video.advanceTo(100);
    s.controls.toggleLock();
    expect(s.controls.locked).toBe(true);
    await jest.advanceTimersByTimeAsync(4000);
    expect(s.controls.showControls).toBe(false);
    s.controls.onTap();
    s.controls.onDoubleTap(10, 1000);
    expect(s.controls.showControls).toBe(false);
    expect(video.calls.at(-1)).toBe('play');
    s.controls.pinchStart();
    s.controls.pinchUpdate(1.3, 2);
    expect(s.controls.fill).toBe(true);
    s.controls.toggleLock();
    expect(s.controls.locked).toBe(false);
    s.controls.onTap();
    await jest.advanceTimersByTimeAsync(4000);
    expect(s.controls.showControls).toBe(false);
  });
});

describe('pinching', () => {
  it.each([
    [
      'spreading from fit fills',
      false,
      [
        [1.1, 2],
        [1.21, 2],
      ],
      true,
    ],
    ['a spread of one pointer changes nothing', false, [[2, 1]], false],
    ['pinching in from fill just a little keeps fill', true, [[0.81, 2]], true],
    ['pinching in from fill below 0.8 fits', true, [[0.79, 2]], false],
  ] as const)('%s', async (_case, fill, updates, result) => {
    const h = await online();
    const s = h.state;
    if (fill) s.controls.toggleFill();
    s.controls.pinchStart();
    for (const [scale, pointers] of updates) s.controls.pinchUpdate(scale, pointers);
    expect(s.controls.fill).toBe(result);
  });
});

describe('jumps of 10 s', () => {
  it('goes back to the opening, not before it, from a double tap on the left half, with a 600 ms indicator', async () => {
    const h = await online();
    const s = h.state;
    playing(h).advanceTo(15);
    s.controls.onDoubleTap(200, 915);
    expect(playing(h).calls.at(-1)).toBe('seekTo(10)');
    expect([s.controls.showRewindHint, s.controls.showForwardHint, s.controls.seekHintSeconds]).toEqual([
      true,
      false,
      10,
    ]);
    await jest.advanceTimersByTimeAsync(300);
    // A second jump within the 600 ms does not keep the first indicator any longer.
    s.controls.onDoubleTap(700, 915);
    expect(s.controls.showForwardHint).toBe(true);
    await jest.advanceTimersByTimeAsync(300);
    expect([s.controls.showRewindHint, s.controls.showForwardHint]).toEqual([false, false]);
  });

  it.each([
    ['the right half, 5 s before the end, past the end', 1435, 600, 'seekTo(1445)'],
    ['exactly the middle, forward', 100, 500, 'seekTo(110)'],
    ['just left of the middle, back', 100, 499.9, 'seekTo(90)'],
  ])('jumps from %s', async (_case, at, x, call) => {
    const h = await online();
    playing(h).advanceTo(at);
    h.state.controls.onDoubleTap(x, 1000);
    expect(playing(h).calls.at(-1)).toBe(call);
  });

  it('goes back to 0 without an opening, and does nothing without a video', async () => {
    const h = await online({ settings: '{"skip_seconds": 0}' });
    playing(h).advanceTo(4);
    h.state.controls.seekRelative(-10);
    expect(playing(h).calls.at(-1)).toBe('seekTo(0)');
    const none = playerHarness();
    none.api.on(WATCH, { hang: true });
    await none.open();
    none.state.controls.seekRelative(10);
    expect(none.state.controls.showForwardHint).toBe(false);
  });

  it("drags to the bar's left end land past the opening, and the bar never shows less", async () => {
    const h = await online();
    const s = h.state;
    expect(s.controls.minSliderVal).toBeCloseTo(10 / 1440, 12);
    s.controls.dragStart();
    s.controls.dragMove(0);
    expect(s.controls.sliderValue).toBeCloseTo(10 / 1440, 12);
    s.controls.dragEnd(0);
    expect(playing(h).calls.at(-1)).toBe('seekTo(10)');
  });
});

describe('speed', () => {
  it('reaches the video, the chip and every later start of a quality or dub', async () => {
    const h = await online();
    const s = h.state;
    s.controls.showSpeedSheet();
    s.controls.chooseSpeed(1.25);
    await flush();
    expect(s.controls.sheet).toBeNull();
    expect(s.video.speed).toBe(1.25);
    expect(playing(h).rate).toBe(1.25);
    await s.video.switchSource(1);
    await flush();
    expect(playing(h).calls[0]).toBe('setRate(1.25)');
  });
});

describe('the episode sheet and the neighbours', () => {
  it('opens other episodes in place of the player; the current row does nothing', async () => {
    const h = await online();
    const s = h.state;
    s.controls.showEpisodeSheet();
    const [prev, current, next] = s.controls.episodeRows;
    expect(next!.title).toBe('13. Bölüm');
    s.controls.chooseEpisode(current!);
    expect(s.controls.sheet).toBe('episodes');
    expect(h.navigator.calls).toEqual([]);
    s.controls.chooseEpisode(prev!);
    expect(s.controls.sheet).toBeNull();
    expect(h.navigator.calls).toEqual([{ op: 'replace', path: '/watch/ornek/1/11' }]);
  });

  it('does not open for an answer without episodes, and leaves the timer running', async () => {
    const h = await online({ episodes: '[]' });
    h.state.controls.showEpisodeSheet();
    expect(h.state.controls.sheet).toBeNull();
    await jest.advanceTimersByTimeAsync(4000);
    expect(h.state.controls.showControls).toBe(false);
  });

  it('goes to the previous and next episodes the service names, and offers none it does not', async () => {
    const h = await online();
    h.state.controls.goPrevEpisode();
    h.state.timeline.goNextEpisode(h.state.timeline.nextEpisode!);
    expect(h.navigator.calls).toEqual([
      { op: 'replace', path: '/watch/ornek/1/11' },
      { op: 'replace', path: '/watch/ornek/1/13' },
    ]);
    const none = await online({ prev_episode: 'null', next_episode: 'null' });
    expect([none.state.controls.prevEpisode, none.state.timeline.nextEpisode]).toEqual([null, null]);
  });
});

describe('downloading the episode', () => {
  const HLS = '{"quality": "Otomatik", "url": "https://cdn.test/e/index.m3u8", "type": "hls"}';
  const MP4 = '{"quality": "720p", "url": "https://cdn.test/e12.mp4", "type": "mp4"}';

  it('hands the first file source to the download manager and says so on cyan for 2 s', async () => {
    const h = await online({ sources: `[${HLS}, ${MP4}]`, dub_sources: '[]' });
    await h.state.downloadEpisode();
    expect(h.downloads.started).toEqual([
      {
        animeSlug: 'ornek',
        animeTitle: 'Örnek',
        animeCoverUrl: null,
        season: 1,
        episode: 12,
        episodeTitle: 'Son Durak',
        sourceUrl: 'https://cdn.test/e12.mp4',
        introUrl: null,
        subtitles: [
          { label: 'Türkçe', url: 'https://cdn.test/tr.vtt', isDefault: true },
          { label: 'English', url: 'https://cdn.test/en.vtt', isDefault: false },
        ],
        dub: null,
        quality: '720p',
      },
    ]);
    expect(h.messenger.current).toMatchObject({ text: DOWNLOAD_STARTED, backgroundColor: '#00F5FF' });
    // The snack's colours are the theme's, written out so the state loads without the view layer.
    const { colors } = AppTheme.dark;
    expect(DOWNLOAD_STARTED_COLORS).toEqual({
      backgroundColor: colors.secondary,
      textColor: colors.background,
    });
    await jest.advanceTimersByTimeAsync(2000);
    expect(h.messenger.current).toBeNull();
    expect(h.state.downloadState).toEqual({ kind: 'downloading', progress: 0 });
  });

  it("while a dub's stream plays, takes that dub's file at the nearest quality, else says online only", async () => {
    const ja = (qualities: string) =>
      `{"key": "ja", "label": "Japonca", "url": "https://cdn.test/ja/index.m3u8", "type": "hls", "active": true, "qualities": ${qualities}}`;
    const tr =
      '{"key": "tr", "label": "Türkçe Dublaj", "url": "https://cdn.test/tr.mp4", "active": false, "qualities": [{"quality": "720p", "url": "https://cdn.test/tr.mp4", "type": "mp4"}]}';
    const stream = '{"quality": "1080p", "url": "https://cdn.test/ja/index.m3u8", "type": "hls"}';
    const files =
      '{"quality": "360p", "url": "https://cdn.test/ja-360.mp4", "type": "mp4"}, {"quality": "720p", "url": "https://cdn.test/ja-720.mp4", "type": "mp4"}';
    const h = await online({ dub_sources: `[${ja(`[${stream}, ${files}]`)}, ${tr}]` });
    await h.state.downloadEpisode();
    expect(h.downloads.started[0]).toMatchObject({
      sourceUrl: 'https://cdn.test/ja-720.mp4',
      dub: 'Japonca',
      quality: '720p',
    });
    // The dub being watched has no file: another language is not what the viewer asked for.
    const only = await online({ dub_sources: `[${ja(`[${stream}]`)}, ${tr}]` });
    await only.state.downloadEpisode();
    expect(only.downloads.started).toEqual([]);
    expect(only.messenger.current?.text).toBe(ONLINE_ONLY);
  });

  it('starts nothing for an episode that only streams, and says it plays online only', async () => {
    const h = await online({ sources: `[${HLS}]`, dub_sources: '[]' });
    await h.state.downloadEpisode();
    expect(h.downloads.started).toEqual([]);
    expect(h.messenger.current?.text).toBe(ONLINE_ONLY);
  });

  it('takes the slug for a missing title, starts once for two quick taps, and is silent on failure', async () => {
    const h = await online({ anime: '{"id": 7}', episode: '{"id": 70}' });
    await Promise.all([h.state.downloadEpisode(), h.state.downloadEpisode()]);
    expect(h.downloads.started).toHaveLength(1);
    expect(h.downloads.started[0]).toMatchObject({
      animeTitle: 'ornek',
      episodeTitle: null,
      // What is being played: the Japanese original in 720p.
      sourceUrl: 'https://cdn.test/e12-ja.mp4',
    });
    const failing = await online();
    failing.downloads.failNext = new Error('disk full');
    await expect(failing.state.downloadEpisode()).rejects.toThrow('disk full');
    expect(failing.messenger.current).toBeNull();
  });

  it('shows no message once the player has been left', async () => {
    const h = await online();
    const pending = h.state.downloadEpisode();
    h.close();
    await pending;
    expect(h.downloads.started).toHaveLength(1);
    expect(h.messenger.current).toBeNull();
  });

  it('follows the download manager and rebuilds on each of its changes', async () => {
    const h = await online();
    const before = h.renders;
    h.downloads.set('downloading', 0.4);
    expect(h.state.downloadState).toEqual({ kind: 'downloading', progress: 0.4 });
    h.downloads.set('done');
    expect(h.state.downloadState).toEqual({ kind: 'done' });
    expect(h.renders).toBe(before + 2);
  });
});

describe('the watermark cover', () => {
  it.each([
    [
      'the defaults: opening 10 s plus cover 11 s',
      '{}',
      [
        [5, true],
        [20.5, true],
        [21, false],
        [304, true],
        [312, false],
      ],
    ],
    [
      'wm_cover_seconds 0: never',
      '{"wm_cover_seconds": 0}',
      [
        [0, false],
        [5, false],
        [304, false],
      ],
    ],
    [
      'a longer opening moves the first window',
      '{"skip_seconds": 30, "wm_cover_seconds": 5}',
      [
        [34, true],
        [35, false],
      ],
    ],
  ] as const)('follows the settings: %s', async (_case, settings, checks) => {
    const h = await online({ settings });
    for (const [t, shown] of checks) {
      playing(h).advanceTo(t);
      expect([t, h.state.timeline.wmActive]).toEqual([t, shown]);
    }
  });
});
