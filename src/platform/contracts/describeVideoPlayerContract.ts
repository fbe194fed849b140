import { type VideoController, VideoError, type VideoValue } from '@/platform/videoPlayer/VideoPlayer';

/** Makes the media under a controller do things, the way the real player would report them. */
export interface VideoDriver {
  load(durationSeconds: number, width: number, height: number): void;
  fail(message: string): void;
  timeUpdate(seconds: number): void;
  buffering(on: boolean): void;
  end(): void;
  /** The viewer closes the small window from the platform's own control. */
  closeWindow(): void;
  /** The lines the platform itself draws in the small window now, or null for none. */
  windowLines(): readonly string[] | null;
}

export interface VideoHarness {
  create(uri: string): VideoController;
  /** A controller on a platform (and device) that has the small window. */
  createWithWindow(uri: string): VideoController;
  driver(controller: VideoController): VideoDriver;
  /** Whether the platform draws side-loaded lines in its small window at all. */
  drawsWindowLines: boolean;
}

function record(controller: VideoController): VideoValue[] {
  const seen: VideoValue[] = [];
  controller.addListener((value) => seen.push(value));
  return seen;
}

/** What every VideoController must do; `make` returns a fresh harness. */
export function describeVideoPlayerContract(name: string, make: () => VideoHarness): void {
  describe(`${name} (VideoController contract)`, () => {
    let h: VideoHarness;
    beforeEach(() => {
      h = make();
    });

    it('becomes ready with duration and aspect ratio once the media is known', async () => {
      const c = h.create('https://cdn.test/ep1.mp4');
      const seen = record(c);
      expect(c.value.initialised).toBe(false);
      let ready = false;
      const waiting = c.initialize().then(() => {
        ready = true;
      });
      await Promise.resolve();
      expect(ready).toBe(false);
      h.driver(c).load(1440.5, 1920, 1080);
      await waiting;
      expect(c.value).toMatchObject({ initialised: true, duration: 1440.5, buffering: false, error: null });
      expect(c.value.aspectRatio).toBeCloseTo(16 / 9);
      expect(seen.some((v) => v.initialised)).toBe(true);
      await expect(c.initialize()).resolves.toBeUndefined();
    });

    it('fails initialisation with the media error', async () => {
      const c = h.create('https://cdn.test/broken.mp4');
      const waiting = c.initialize();
      h.driver(c).fail('Decoder gave up');
      await expect(waiting).rejects.toBeInstanceOf(VideoError);
      await expect(c.initialize()).rejects.toThrow('Decoder gave up');
      expect(c.value.error).toContain('Decoder gave up');
    });

    it('tells listeners of playing, position, buffering and the end', async () => {
      const c = h.create('https://cdn.test/ep1.mp4');
      const d = h.driver(c);
      d.load(600, 1280, 720);
      await c.initialize();
      const seen = record(c);
      await c.play();
      expect(c.value.playing).toBe(true);
      d.timeUpdate(12.5);
      expect(c.value.position).toBe(12.5);
      d.buffering(true);
      expect(c.value.buffering).toBe(true);
      d.buffering(false);
      expect(c.value.buffering).toBe(false);
      await c.pause();
      expect(c.value.playing).toBe(false);
      await c.play();
      d.end();
      expect(c.value.playing).toBe(false);
      expect(seen.map((v) => v.position)).toContain(12.5);
      expect(seen.length).toBeGreaterThanOrEqual(5);
    });

    it('moves its position at once on a seek', async () => {
      const c = h.create('https://cdn.test/ep1.mp4');
      h.driver(c).load(1440, 1280, 720);
      await c.initialize();
      await c.seekTo(754);
      expect(c.value.position).toBe(754);
    });

    it('starts over on replace and is ready again when the new media is known', async () => {
      const c = h.create('https://cdn.test/1080.mp4');
      const d = h.driver(c);
      d.load(600, 1920, 1080);
      await c.initialize();
      await c.seekTo(300);
      let replaced = false;
      const replacing = c.replace({ uri: 'https://cdn.test/720.mp4' }).then(() => {
        replaced = true;
      });
      await Promise.resolve();
      expect(c.value).toMatchObject({ initialised: false, position: 0, duration: 0 });
      expect(replaced).toBe(false);
      d.load(601, 1280, 720);
      await replacing;
      expect(c.value).toMatchObject({ initialised: true, duration: 601 });
    });

    it('reports nothing after release and fails a wait still pending', async () => {
      const c = h.create('https://cdn.test/ep1.mp4');
      const d = h.driver(c);
      const seen = record(c);
      const waiting = c.initialize();
      await c.release();
      await expect(waiting).rejects.toBeInstanceOf(VideoError);
      const before = seen.length;
      d.load(600, 1280, 720);
      d.timeUpdate(5);
      expect(seen.length).toBe(before);
      await expect(c.play()).resolves.toBeUndefined();
    });

    it('without the small window says so, and entering it fails and changes nothing', async () => {
      const c = h.create('https://cdn.test/ep1.mp4');
      h.driver(c).load(600, 1280, 720);
      await c.initialize();
      expect(c.canPictureInPicture).toBe(false);
      await expect(c.enterPictureInPicture()).rejects.toBeInstanceOf(VideoError);
      expect(c.value.pictureInPicture).toBe(false);
    });

    it('goes into the small window and out, and reports the platform closing it', async () => {
      const c = h.createWithWindow('https://cdn.test/ep1.mp4');
      const d = h.driver(c);
      d.load(600, 1280, 720);
      await c.initialize();
      const seen = record(c);
      expect(c.canPictureInPicture).toBe(true);
      await c.enterPictureInPicture();
      expect(c.value.pictureInPicture).toBe(true);
      expect(seen.at(-1)?.pictureInPicture).toBe(true);
      await c.exitPictureInPicture();
      expect(c.value.pictureInPicture).toBe(false);
      await c.enterPictureInPicture();
      d.closeWindow();
      expect(c.value.pictureInPicture).toBe(false);
    });

    it('draws the lines it was handed only in the small window, and the latest ones', async () => {
      const c = h.createWithWindow('https://cdn.test/ep1.mp4');
      const d = h.driver(c);
      d.load(600, 1280, 720);
      await c.initialize();
      c.setWindowCues([{ start: 10, end: 13.5, text: 'Merhaba dünya' }]);
      expect(d.windowLines()).toBeNull();
      await c.enterPictureInPicture();
      if (!h.drawsWindowLines) {
        expect(d.windowLines()).toBeNull();
        return;
      }
      expect(d.windowLines()).toEqual(['Merhaba dünya']);
      c.setWindowCues([{ start: 20, end: 22, text: 'İkinci' }]);
      expect(d.windowLines()).toEqual(['İkinci']);
      c.setWindowCues(null);
      expect(d.windowLines()).toBeNull();
      c.setWindowCues([{ start: 20, end: 22, text: 'İkinci' }]);
      d.closeWindow();
      expect(d.windowLines()).toBeNull();
    });

    it('stops calling a listener that unsubscribed', async () => {
      const c = h.create('https://cdn.test/ep1.mp4');
      const d = h.driver(c);
      const calls: number[] = [];
      const unsubscribe = c.addListener((v) => calls.push(v.position));
      d.load(600, 1280, 720);
      unsubscribe();
      d.timeUpdate(42);
      expect(calls).not.toContain(42);
    });
  });
}
