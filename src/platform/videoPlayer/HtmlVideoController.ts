import { VideoControllerBase } from '@/platform/videoPlayer/VideoControllerBase';
import {
  type TimedText,
  type VideoController,
  VideoError,
  type VideoSource,
  type VideoSurface,
} from '@/platform/videoPlayer/VideoPlayer';

/** The members of HTMLVideoElement the controller uses; tests hand in a stand-in. */
export type MediaElementLike = Partial<Pick<HTMLVideoElement, 'requestPictureInPicture' | 'addTextTrack'>> &
  Pick<
    HTMLVideoElement,
    | 'src'
    | 'preload'
    | 'playsInline'
    | 'currentTime'
    | 'duration'
    | 'paused'
    | 'playbackRate'
    | 'volume'
    | 'muted'
    | 'videoWidth'
    | 'videoHeight'
    | 'readyState'
    | 'error'
    | 'canPlayType'
    | 'play'
    | 'pause'
    | 'load'
    | 'removeAttribute'
    | 'addEventListener'
    | 'removeEventListener'
  >;

const HAVE_METADATA = 1;

const MEDIA_ERRORS: Record<number, string> = {
  1: 'Playback was aborted',
  2: 'A network error stopped the video',
  3: 'The video could not be decoded',
  4: 'The video format is not supported',
};

/** Plays an HLS playlist into an element that cannot play one itself (hls.js over Media Source). */
export interface HlsEngine {
  /** Whether the engine can run in this browser at all. */
  supported(): boolean;
  /** Starts loading `uri` into the element; `stop` detaches and frees everything it holds. */
  attach(element: MediaElementLike, uri: string, onFatal: (message: string) => void): { stop(): void };
}

/** What the page offers for the small window: the browser's switch, its element, and cues to draw. */
export interface PictureWindowEnv {
  /** The document allows picture-in-picture at all (`document.pictureInPictureEnabled`). */
  enabled(): boolean;
  /** The element in the small window now, if any. */
  current(): unknown;
  exit(): Promise<void>;
  makeCue(start: number, end: number, text: string): TextTrackCue;
}

/** Plain text as a cue's text, which the browser reads as WebVTT markup. */
const asCueText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Object URLs made for local files are freed once the controller stops using them. */
export function revokeObjectUrl(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

/**
 * A controller over its own <video> element. The element loads as soon as it is created, before
 * any view shows it (the player waits for readiness behind its loading screen), and the view
 * later mounts the element from `surface`.
 */
export class HtmlVideoController extends VideoControllerBase implements VideoController {
  private uri: string;
  private readonly handlers: Array<[string, () => void]>;
  private stream: { stop(): void } | null = null;
  /** The cues of the track being shown, and the element's own track that draws them in the small window. */
  private windowCues: readonly TimedText[] | null = null;
  private windowTrack: TextTrack | null = null;

  constructor(
    private readonly element: MediaElementLike,
    source: VideoSource,
    private readonly releaseUri: (uri: string) => void = revokeObjectUrl,
    private readonly hls: HlsEngine | null = null,
    private readonly window: PictureWindowEnv | null = null,
  ) {
    super();
    const el = element;
    this.handlers = [
      ['loadedmetadata', () => this.onMetadata()],
      ['durationchange', () => this.onMetadata()],
      ['timeupdate', () => this.update({ position: el.currentTime })],
      ['play', () => this.update({ playing: true })],
      ['playing', () => this.update({ playing: true, buffering: false })],
      ['pause', () => this.update({ playing: false })],
      ['ended', () => this.update({ playing: false, position: el.currentTime })],
      ['waiting', () => this.update({ buffering: true })],
      ['canplay', () => this.update({ buffering: false })],
      ['seeked', () => this.update({ position: el.currentTime })],
      ['error', () => this.onError()],
      ['enterpictureinpicture', () => this.onWindow(true)],
      ['leavepictureinpicture', () => this.onWindow(false)],
    ];
    for (const [type, handler] of this.handlers) el.addEventListener(type, handler);
    el.preload = 'auto';
    el.playsInline = true;
    this.uri = source.uri;
    this.update({ buffering: true });
    this.setSource(source);
  }

  /**
   * An HLS playlist goes through the engine wherever Media Source works, and to the browser's own HLS
   * only where it does not (Safari-like engines): Chromium answers "maybe" for HLS and then fails a
   * whole stream over one missing rendition, where the engine falls back to another and plays.
   */
  private setSource(source: VideoSource): void {
    this.stream?.stop();
    this.stream = null;
    const el = this.element;
    if (source.kind === 'hls' && this.hls?.supported()) {
      this.stream = this.hls.attach(el, source.uri, (message) =>
        this.update({ error: message, buffering: false, playing: false }),
      );
    } else {
      el.src = source.uri;
    }
  }

  get surface(): VideoSurface {
    return { kind: 'element', element: this.element as HTMLVideoElement };
  }

  private onMetadata(): void {
    const el = this.element;
    if (el.readyState < HAVE_METADATA) return;
    this.update({
      initialised: true,
      buffering: false,
      duration: Number.isFinite(el.duration) ? el.duration : 0,
      aspectRatio: el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : null,
    });
  }

  private onError(): void {
    const error = this.element.error;
    const message =
      error?.message || (error ? MEDIA_ERRORS[error.code] : undefined) || 'The video could not be played';
    this.update({ error: message, buffering: false, playing: false });
  }

  get canPictureInPicture(): boolean {
    return this.window?.enabled() === true && typeof this.element.requestPictureInPicture === 'function';
  }

  async enterPictureInPicture(): Promise<void> {
    if (!this.canPictureInPicture) throw new VideoError('Picture-in-picture is not available');
    if (this.released) return;
    try {
      await this.element.requestPictureInPicture!();
    } catch (error) {
      throw new VideoError((error as { message?: string }).message || 'Picture-in-picture was refused');
    }
  }

  async exitPictureInPicture(): Promise<void> {
    if (this.window?.current() === this.element) await this.window.exit();
  }

  setWindowCues(cues: readonly TimedText[] | null): void {
    this.windowCues = cues;
    if (this.value.pictureInPicture) this.drawWindowCues(true);
  }

  private onWindow(open: boolean): void {
    this.update({ pictureInPicture: open });
    this.drawWindowCues(open);
  }

  /**
   * The small window shows the element alone, without the app's subtitles over it: there the
   * element's own track draws the lines. Outside it the track stays off, or they would show twice.
   */
  private drawWindowCues(open: boolean): void {
    const cues = this.windowCues;
    if (!open || cues === null || cues.length === 0) {
      if (this.windowTrack) this.windowTrack.mode = 'disabled';
      return;
    }
    if (!this.window || !this.element.addTextTrack) return;
    this.windowTrack ??= this.element.addTextTrack('subtitles', 'Altyazı');
    const track = this.windowTrack;
    // A disabled track hands out no cue list to change.
    track.mode = 'hidden';
    for (const cue of Array.from(track.cues ?? [])) track.removeCue(cue);
    for (const cue of cues) track.addCue(this.window.makeCue(cue.start, cue.end, asCueText(cue.text)));
    track.mode = 'showing';
  }

  async play(): Promise<void> {
    if (this.released) return;
    try {
      await this.element.play();
      this.update({ blocked: false });
    } catch (error) {
      // A browser may refuse to start sound without a user gesture (NotAllowedError: the player
      // asks for a tap), or a newer load or pause may interrupt the start (AbortError): the video
      // then stays paused. Anything else is a real failure.
      const name = (error as { name?: string }).name;
      if (name !== 'NotAllowedError' && name !== 'AbortError') throw error;
      this.update({ playing: !this.element.paused, blocked: name === 'NotAllowedError' });
    }
  }

  async pause(): Promise<void> {
    if (!this.released) this.element.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.released) return;
    this.element.currentTime = seconds;
    this.update({ position: seconds });
  }

  async setRate(rate: number): Promise<void> {
    if (!this.released) this.element.playbackRate = rate;
  }

  async setVolume(volume: number, muted: boolean): Promise<void> {
    if (this.released) return;
    this.element.volume = Math.min(Math.max(volume, 0), 1);
    this.element.muted = muted;
  }

  replace(source: VideoSource): Promise<void> {
    if (this.released) return this.initialize();
    const previous = this.uri;
    this.uri = source.uri;
    this.resetForNewSource();
    const ready = this.initialize();
    this.setSource(source);
    if (this.stream === null) this.element.load();
    if (previous !== source.uri) this.releaseUri(previous);
    return ready;
  }

  async release(): Promise<void> {
    if (this.released) return;
    // The window would otherwise stay open on a picture that no longer plays.
    await this.exitPictureInPicture().catch(() => {});
    this.markReleased();
    const el = this.element;
    for (const [type, handler] of this.handlers) el.removeEventListener(type, handler);
    el.pause();
    this.stream?.stop();
    this.stream = null;
    // Dropping the source and reloading is what makes a browser let go of the media resources.
    el.removeAttribute('src');
    el.load();
    this.releaseUri(this.uri);
  }
}
