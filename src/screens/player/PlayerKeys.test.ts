import type { FakeVideoController } from '@/platform/videoPlayer/FakeVideoPlayer';
import { playerKeyAction } from './rules/playerKeys';
import { playerHarness, WATCH, watchBody } from './testing/playerHarness';

async function flush(): Promise<void> {
  for (let i = 0; i < 60; i++) await Promise.resolve();
}

async function open() {
  const h = playerHarness();
  h.api.ok(WATCH, watchBody()).ok('GET aniskip/ornek/1/12', '{"aniskip": null}');
  await h.open();
  await flush();
  return h;
}

const episodeVideo = (h: ReturnType<typeof playerHarness>) => h.state.video.controller as FakeVideoController;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('which key does what', () => {
  it.each([
    [' ', 'playPause'],
    ['K', 'playPause'],
    ['ArrowLeft', 'back'],
    ['j', 'back'],
    ['ArrowRight', 'forward'],
    ['L', 'forward'],
    ['ArrowUp', 'volumeUp'],
    ['ArrowDown', 'volumeDown'],
    ['m', 'mute'],
    ['F', 'fullscreen'],
    ['c', 'subtitles'],
    ['Escape', 'leaveFullscreen'],
    ['x', null],
  ])('%j → %s', (key, action) => {
    expect(playerKeyAction({ key, inTextField: false })).toBe(action);
  });

  it('leaves keys typed into a field, and the browser shortcuts, alone', () => {
    expect(playerKeyAction({ key: ' ', inTextField: true })).toBeNull();
    expect(playerKeyAction({ key: 'f', ctrlKey: true, inTextField: false })).toBeNull();
    expect(playerKeyAction({ key: 'l', metaKey: true, inTextField: false })).toBeNull();
  });
});

describe('the keys in the player', () => {
  it('pause and play, jump 10 s with the indicator, and change the sound', async () => {
    const h = await open();
    const { controls, video } = h.state;
    episodeVideo(h).advanceTo(100);
    controls.onKey('playPause');
    expect(episodeVideo(h).value.playing).toBe(false);
    controls.onKey('forward');
    expect(episodeVideo(h).value.position).toBe(110);
    expect(controls.showForwardHint).toBe(true);
    controls.onKey('back');
    expect(controls.showRewindHint).toBe(true);
    controls.onKey('volumeDown');
    controls.onKey('volumeDown');
    expect([episodeVideo(h).volume, episodeVideo(h).muted]).toEqual([0.8, false]);
    controls.onKey('mute');
    expect([video.muted, episodeVideo(h).muted]).toEqual([true, true]);
    controls.onKey('volumeUp');
    expect([episodeVideo(h).volume, episodeVideo(h).muted]).toEqual([0.9, false]);
  });

  it('F goes in and out of fullscreen, even after the browser left it by itself; Esc only leaves', async () => {
    const h = await open();
    const { controls } = h.state;
    expect(controls.fullscreen).toBe(true);
    // Esc in the browser: the page is out of fullscreen without the player asking.
    h.display.immersive = false;
    controls.onKey('fullscreen');
    await flush();
    expect(h.display.immersive).toBe(true);
    controls.onKey('leaveFullscreen');
    await flush();
    expect(h.display.immersive).toBe(false);
    controls.onKey('leaveFullscreen');
    await flush();
    expect(h.display.immersive).toBe(false);
  });

  it('C walks through the tracks and off again', async () => {
    const h = await open();
    const seen = [0, 1, 2].map(() => {
      h.state.controls.onKey('subtitles');
      return h.state.timeline.subtitleIndex;
    });
    expect(seen).toEqual([1, -1, 0]);
  });

  it('does nothing while the screen is locked', async () => {
    const h = await open();
    episodeVideo(h).advanceTo(100);
    h.state.controls.toggleLock();
    for (const action of ['playPause', 'forward', 'mute', 'fullscreen'] as const)
      h.state.controls.onKey(action);
    await flush();
    expect(episodeVideo(h).value).toMatchObject({ playing: true, position: 100 });
    expect([h.state.video.muted, h.display.immersive]).toEqual([false, true]);
  });
});

describe('holding the picture', () => {
  it('plays at 2× while held and returns to the chosen speed on release, which it never changes', async () => {
    const h = await open();
    await h.state.video.setSpeed(1.5);
    h.state.controls.holdStart();
    expect([episodeVideo(h).rate, h.state.controls.holding, h.state.video.speed]).toEqual([2, true, 1.5]);
    h.state.controls.holdEnd();
    await flush();
    expect([episodeVideo(h).rate, h.state.controls.holding]).toEqual([1.5, false]);
    // A release without a hold (a tap) changes nothing.
    episodeVideo(h).calls.length = 0;
    h.state.controls.holdEnd();
    expect(episodeVideo(h).calls).toEqual([]);
  });

  it('does nothing while locked', async () => {
    const h = await open();
    h.state.controls.toggleLock();
    h.state.controls.holdStart();
    expect([episodeVideo(h).rate, h.state.controls.holding]).toEqual([1, false]);
  });
});
