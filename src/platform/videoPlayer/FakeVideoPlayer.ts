import { VideoControllerBase } from '@/platform/videoPlayer/VideoControllerBase';
import {
  type TimedText,
  type VideoController,
  VideoError,
  type VideoPlayerFactory,
  type VideoSource,
  type VideoSurface,
} from '@/platform/videoPlayer/VideoPlayer';

export interface FakeVideoMedia {
  /** Seconds. */
  duration: number;
  width: number;
  height: number;
}

export const DEFAULT_FAKE_MEDIA: FakeVideoMedia = { duration: 1440, width: 1920, height: 1080 };

/** A controller the test drives: it loads, fails, moves, buffers and ends when told. */
export class FakeVideoController extends VideoControllerBase implements VideoController {
  readonly surface: VideoSurface = { kind: 'none' };
  rate = 1;
  /** Every call the app made, in order ("play", "seekTo(10)", ...). */
  readonly calls: string[] = [];

  constructor(
    public source: VideoSource,
    /** Media every source loads with on its own, a moment after it is set; null: the test loads. */
    public autoLoad: Partial<FakeVideoMedia> | null = null,
  ) {
    super();
    this.update({ buffering: true });
  }

  /** Loads (or fails) on a later microtask, as a real player reports after creation. */
  scheduleLoad(failure?: string): void {
    if (failure === undefined && this.autoLoad === null) return;
    const source = this.source;
    void Promise.resolve().then(() => {
      if (this.released || this.source !== source) return;
      if (failure !== undefined) this.fail(failure);
      else if (this.autoLoad) this.load(this.autoLoad);
    });
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Whether `play()` is refused as a browser refuses sound without a gesture. */
  refusesPlay = false;

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.refusesPlay) this.update({ playing: false, blocked: true });
    else this.update({ playing: true, blocked: false });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.update({ playing: false });
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo(${seconds})`);
    const duration = this.value.duration;
    this.update({ position: duration > 0 ? Math.min(Math.max(0, seconds), duration) : Math.max(0, seconds) });
  }

  async setRate(rate: number): Promise<void> {
    this.calls.push(`setRate(${rate})`);
    this.rate = rate;
  }

  volume = 1;
  muted = false;

  async setVolume(volume: number, muted: boolean): Promise<void> {
    this.volume = Math.min(Math.max(volume, 0), 1);
    this.muted = muted;
  }

  replace(source: VideoSource): Promise<void> {
    this.calls.push(`replace(${source.uri})`);
    this.source = source;
    this.resetForNewSource();
    this.scheduleLoad();
    return this.initialize();
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.markReleased();
  }

  /** Whether this platform has the small window; a test says so for the players it makes. */
  canPictureInPicture = false;
  /** The cues handed for the small window, as the platform holds them. */
  windowCues: readonly TimedText[] | null = null;

  async enterPictureInPicture(): Promise<void> {
    if (!this.canPictureInPicture) throw new VideoError('Picture-in-picture is not available');
    if (this.released) return;
    this.calls.push('enterPictureInPicture');
    this.update({ pictureInPicture: true });
  }

  async exitPictureInPicture(): Promise<void> {
    if (this.released || !this.value.pictureInPicture) return;
    this.calls.push('exitPictureInPicture');
    this.update({ pictureInPicture: false });
  }

  setWindowCues(cues: readonly TimedText[] | null): void {
    this.windowCues = cues;
  }

  // ---- test controls ----

  /** The source finished loading. */
  load(media: Partial<FakeVideoMedia> = {}): void {
    const { duration, width, height } = { ...DEFAULT_FAKE_MEDIA, ...media };
    this.update({
      initialised: true,
      buffering: false,
      duration,
      aspectRatio: height > 0 ? width / height : null,
    });
  }

  fail(message = 'The video could not be played'): void {
    this.update({ error: message, buffering: false, playing: false });
  }

  /** Playback reached `seconds` (a time event). */
  advanceTo(seconds: number): void {
    this.update({ position: seconds });
  }

  setBuffering(on: boolean): void {
    this.update({ buffering: on });
  }

  /** Playback reached the end. */
  finish(): void {
    this.update({ position: this.value.duration, playing: false });
  }

  /** The lines drawn in the small window now: the cues handed, while it is open. */
  get windowLines(): string[] | null {
    if (!this.value.pictureInPicture || this.windowCues === null || this.windowCues.length === 0) return null;
    return this.windowCues.map((c) => c.text);
  }

  /** The viewer closed the small window (or went back to the app from it). */
  leaveWindow(): void {
    this.update({ pictureInPicture: false });
  }
}

/**
 * Creates FakeVideoControllers. By default each one loads on its own a moment after creation
 * (like a local file); `autoLoad = null` leaves loading to the test, `failNext` makes the next
 * one fail instead.
 */
export class FakeVideoPlayerFactory implements VideoPlayerFactory {
  readonly created: FakeVideoController[] = [];
  autoLoad: Partial<FakeVideoMedia> | null = {};
  /** Players made from now on refuse `play()` until a test clears their `refusesPlay`. */
  refusePlay = false;
  /** Players made from now on can go into the small window. */
  pictureInPicture = false;
  private failures: string[] = [];

  get last(): FakeVideoController | undefined {
    return this.created[this.created.length - 1];
  }

  failNext(message = 'The video could not be played'): void {
    this.failures.push(message);
  }

  create(source: VideoSource): FakeVideoController {
    const controller = new FakeVideoController(source, this.autoLoad);
    controller.refusesPlay = this.refusePlay;
    controller.canPictureInPicture = this.pictureInPicture;
    this.created.push(controller);
    controller.scheduleLoad(this.failures.shift());
    return controller;
  }
}
