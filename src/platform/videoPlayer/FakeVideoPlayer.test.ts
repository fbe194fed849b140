import { describeVideoPlayerContract } from '@/platform/contracts/describeVideoPlayerContract';
import { StandInExpoPlayer } from '@/platform/testing/StandInExpoPlayer';
import { ExpoVideoController, TIME_UPDATE_INTERVAL_S } from '@/platform/videoPlayer/ExpoVideoController';
import { type FakeVideoController, FakeVideoPlayerFactory } from '@/platform/videoPlayer/FakeVideoPlayer';
import type { VideoController } from '@/platform/videoPlayer/VideoPlayer';

describeVideoPlayerContract('FakeVideoController', () => {
  const factory = new FakeVideoPlayerFactory();
  factory.autoLoad = null;
  return {
    create: (uri) => factory.create({ uri }),
    createWithWindow: (uri) => {
      factory.pictureInPicture = true;
      const controller = factory.create({ uri });
      factory.pictureInPicture = false;
      return controller;
    },
    drawsWindowLines: true,
    driver: (controller) => {
      const c = controller as FakeVideoController;
      return {
        load: (duration, width, height) => c.load({ duration, width, height }),
        fail: (message) => c.fail(message),
        timeUpdate: (seconds) => c.advanceTo(seconds),
        buffering: (on) => c.setBuffering(on),
        end: () => c.finish(),
        closeWindow: () => c.leaveWindow(),
        windowLines: () => c.windowLines,
      };
    },
  };
});

describeVideoPlayerContract('ExpoVideoController over a stand-in player', () => {
  const players = new Map<VideoController, StandInExpoPlayer>();
  const make = (withWindow: boolean) => {
    const player = new StandInExpoPlayer();
    const controller = new ExpoVideoController(player, withWindow);
    players.set(controller, player);
    const surface = controller.surface;
    // The view binds itself as the real one does, and reports the window's start and stop.
    if (surface.kind === 'expo-video') {
      const link = surface.window;
      link.bind({
        startPictureInPicture: async () => link.started(),
        stopPictureInPicture: async () => link.stopped(),
      });
    }
    return controller;
  };
  return {
    create: () => make(false),
    createWithWindow: () => make(true),
    drawsWindowLines: false,
    driver: (controller) => {
      const p = players.get(controller)!;
      const surface = controller.surface;
      return {
        closeWindow: () => {
          if (surface.kind === 'expo-video') surface.window.stopped();
        },
        windowLines: () => null,
        load: (duration, width, height) => p.loadMedia(duration, width, height),
        fail: (message) => p.setStatus('error', message),
        timeUpdate: (seconds) => p.timeUpdate(seconds),
        buffering: (on) => p.setStatus(on ? 'loading' : 'readyToPlay'),
        end: () => {
          p.timeUpdate(p.duration);
          p.pause();
          p.emit('playToEnd', undefined as never);
        },
      };
    },
  };
});

describe('ExpoVideoController', () => {
  it('asks the player for time events and unsubscribes and frees it on release', async () => {
    const player = new StandInExpoPlayer();
    const controller = new ExpoVideoController(player);
    expect(player.timeUpdateEventInterval).toBe(TIME_UPDATE_INTERVAL_S);
    await controller.setRate(1.5);
    expect(player.playbackRate).toBe(1.5);
    await controller.release();
    expect(player.released).toBe(true);
    expect(player.listenerCount).toBe(0);
  });

  it('is ready at once for a player that already loaded', async () => {
    const player = new StandInExpoPlayer();
    player.status = 'readyToPlay';
    player.duration = 90;
    await expect(new ExpoVideoController(player).initialize()).resolves.toBeUndefined();
  });
});

describe('FakeVideoPlayerFactory', () => {
  it('loads new players on its own unless told to fail', async () => {
    const factory = new FakeVideoPlayerFactory();
    factory.failNext('no such file');
    const broken = factory.create({ uri: 'file:///a.mp4' });
    const fine = factory.create({ uri: 'file:///b.mp4' });
    await expect(broken.initialize()).rejects.toThrow('no such file');
    await fine.initialize();
    expect(fine.value.duration).toBe(1440);
    await fine.replace({ uri: 'file:///c.mp4' });
    expect(fine.value.initialised).toBe(true);
    expect(fine.calls).toEqual(['replace(file:///c.mp4)']);
  });
});
