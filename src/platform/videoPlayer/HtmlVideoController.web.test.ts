import { describeVideoPlayerContract } from '@/platform/contracts/describeVideoPlayerContract';
import { StandInMediaElement } from '@/platform/testing/StandInMediaElement';
import {
  HtmlVideoController,
  type MediaElementLike,
  type PictureWindowEnv,
} from '@/platform/videoPlayer/HtmlVideoController';
import type { VideoController } from '@/platform/videoPlayer/VideoPlayer';

const asElement = (el: StandInMediaElement) => el as unknown as MediaElementLike;

/** The page's side of the small window over one stand-in element. */
const windowOver = (element: StandInMediaElement, enabled = true): PictureWindowEnv => ({
  enabled: () => enabled,
  current: () => (element.inWindow ? element : null),
  exit: async () => element.leaveWindow(),
  makeCue: (start, end, text) => ({ startTime: start, endTime: end, text }) as unknown as TextTrackCue,
});

describeVideoPlayerContract('HtmlVideoController over a stand-in element', () => {
  const elements = new Map<VideoController, StandInMediaElement>();
  const make = (uri: string, windowEnabled: boolean) => {
    const element = new StandInMediaElement();
    const controller = new HtmlVideoController(
      asElement(element),
      { uri },
      undefined,
      null,
      windowOver(element, windowEnabled),
    );
    elements.set(controller, element);
    return controller;
  };
  return {
    create: (uri) => make(uri, false),
    createWithWindow: (uri) => make(uri, true),
    drawsWindowLines: true,
    driver: (controller) => {
      const el = elements.get(controller)!;
      return {
        closeWindow: () => el.leaveWindow(),
        windowLines: () => {
          const drawn = el.textTracks.map((t) => t.drawn).filter((d) => d !== null);
          return drawn.length === 0 ? null : drawn.flat();
        },
        load: (duration, width, height) => el.loadMetadata(duration, width, height),
        fail: (message) => el.failWith(3, message),
        timeUpdate: (seconds) => el.playTo(seconds),
        buffering: (on) => el.stall(on),
        end: () => el.end(),
      };
    },
  };
});

describe('HtmlVideoController', () => {
  it('loads its source at once and frees object URLs it no longer plays', async () => {
    const element = new StandInMediaElement();
    const released: string[] = [];
    const controller = new HtmlVideoController(asElement(element), { uri: 'blob:intro' }, (uri) =>
      released.push(uri),
    );
    expect(element.src).toBe('blob:intro');
    expect(element.preload).toBe('auto');
    const replacing = controller.replace({ uri: 'blob:episode' });
    expect(element.src).toBe('blob:episode');
    expect(released).toEqual(['blob:intro']);
    element.loadMetadata(100, 640, 480);
    await replacing;
    await controller.release();
    expect(released).toEqual(['blob:intro', 'blob:episode']);
    expect(element.src).toBe('');
  });

  it('names a media error by its code when the browser gives no message', async () => {
    const element = new StandInMediaElement();
    const controller = new HtmlVideoController(asElement(element), { uri: 'https://cdn.test/x.mkv' });
    element.failWith(4);
    await expect(controller.initialize()).rejects.toThrow('The video format is not supported');
  });

  it('stays paused without failing when the browser refuses to start', async () => {
    const element = new StandInMediaElement();
    const controller = new HtmlVideoController(asElement(element), { uri: 'https://cdn.test/a.mp4' });
    element.loadMetadata(100, 640, 480);
    element.refusePlay = true;
    await expect(controller.play()).resolves.toBeUndefined();
    expect(controller.value.playing).toBe(false);
  });

  it('fails a refused small window as a VideoError, and closes an open one when released', async () => {
    const element = new StandInMediaElement();
    const controller = new HtmlVideoController(
      asElement(element),
      { uri: 'https://cdn.test/a.mp4' },
      undefined,
      null,
      windowOver(element),
    );
    element.loadMetadata(100, 640, 480);
    element.refuseWindow = true;
    await expect(controller.enterPictureInPicture()).rejects.toThrow('Must be handling a user gesture');
    element.refuseWindow = false;
    await controller.enterPictureInPicture();
    await controller.release();
    expect(element.inWindow).toBe(false);
  });

  it('reports no duration for a live-like stream of unknown length', async () => {
    const element = new StandInMediaElement();
    const controller = new HtmlVideoController(asElement(element), { uri: 'https://cdn.test/live' });
    element.loadMetadata(Number.POSITIVE_INFINITY, 640, 360);
    await controller.initialize();
    expect(controller.value.duration).toBe(0);
  });
});

describe('HtmlVideoController with an HLS engine', () => {
  const engine = () => {
    const log: string[] = [];
    let fatal: ((message: string) => void) | null = null;
    const hls = {
      supported: () => true,
      attach: (_el: MediaElementLike, uri: string, onFatal: (message: string) => void) => {
        log.push(`attach ${uri}`);
        fatal = onFatal;
        return { stop: () => log.push('stop') };
      },
    };
    return { hls, log, fail: (message: string) => fatal?.(message) };
  };

  it('streams a playlist through the engine even where the browser claims HLS, and stops it on release', async () => {
    const element = new StandInMediaElement();
    element.playableTypes.push('application/vnd.apple.mpegurl');
    const { hls, log } = engine();
    const uri = 'https://cdn.test/ep/index.m3u8';
    const controller = new HtmlVideoController(asElement(element), { uri, kind: 'hls' }, () => {}, hls);
    expect(log).toEqual([`attach ${uri}`]);
    expect(element.src).toBe('');
    element.loadMetadata(75, 320, 180);
    await controller.initialize();
    const replacing = controller.replace({ uri: 'https://cdn.test/ep.mp4' });
    expect(log).toEqual([`attach ${uri}`, 'stop']);
    element.loadMetadata(75, 320, 180);
    await replacing;
    expect(element.src).toBe('https://cdn.test/ep.mp4');
    await controller.release();
    expect(log).toHaveLength(2);
  });

  it('plays the playlist itself only without Media Source, and files never through the engine', () => {
    const { hls, log } = engine();
    const native = new StandInMediaElement();
    native.playableTypes.push('application/vnd.apple.mpegurl');
    new HtmlVideoController(asElement(native), { uri: 'https://cdn.test/a.m3u8', kind: 'hls' }, () => {}, {
      ...hls,
      supported: () => false,
    });
    expect(native.src).toBe('https://cdn.test/a.m3u8');
    const file = new StandInMediaElement();
    new HtmlVideoController(asElement(file), { uri: 'blob:ep', kind: 'file' }, () => {}, hls);
    expect(file.src).toBe('blob:ep');
    expect(log).toEqual([]);
  });

  it('fails initialisation with the engine’s fatal error', async () => {
    const { hls, fail } = engine();
    const controller = new HtmlVideoController(
      asElement(new StandInMediaElement()),
      { uri: 'https://cdn.test/x.m3u8', kind: 'hls' },
      () => {},
      hls,
    );
    const waiting = controller.initialize();
    fail('The stream could not be played (manifestLoadError)');
    await expect(waiting).rejects.toThrow('manifestLoadError');
  });
});
