import type { VideoPlayer as ExpoVideoPlayer } from 'expo-video';

export interface VideoSource {
  /** A network URL, or a local file's URL from FileSystem.playableUri. */
  uri: string;
  /** 'hls': an HLS playlist, played through an HLS engine where the platform has none of its own. */
  kind?: 'hls' | 'file';
}

/** What the player shows and reports; positions and durations are seconds, as reals. */
export interface VideoValue {
  position: number;
  /** 0 until the source is initialised. */
  duration: number;
  playing: boolean;
  buffering: boolean;
  initialised: boolean;
  /** Width over height of the picture, once known. */
  aspectRatio: number | null;
  error: string | null;
  /**
   * The platform refused to start playback without a gesture of the viewer (a browser after a reload
   * or a deep link): a `play()` from a tap starts it.
   */
  blocked: boolean;
  /** The picture plays in the platform's small floating window (picture-in-picture). */
  pictureInPicture: boolean;
}

/** A line of text over a stretch of the video, in seconds. */
export interface TimedText {
  start: number;
  end: number;
  text: string;
}

/** What a view needs to show the picture; only the platform's own view reads it. */
export type VideoSurface =
  | { kind: 'expo-video'; player: ExpoVideoPlayer; window: PictureWindowLink }
  | { kind: 'element'; element: HTMLVideoElement }
  | { kind: 'none' };

/**
 * How expo-video's view and its controller meet for picture-in-picture: the small window is the
 * view's to open, its state the controller's to report. Only the platform's own view binds to it.
 */
export interface PictureWindowLink {
  readonly supported: boolean;
  bind(view: { startPictureInPicture(): Promise<void>; stopPictureInPicture(): Promise<void> } | null): void;
  started(): void;
  stopped(): void;
}

export class VideoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VideoError';
  }
}

/**
 * One playing source. Creating it starts loading; `initialize` waits until duration and size are
 * known. Listeners are told of every change of `value` (the change listener).
 */
export interface VideoController {
  readonly value: VideoValue;
  readonly surface: VideoSurface;
  /** Resolves once the source is ready; fails with a VideoError when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** Sound level 0..1, and whether it is muted (the level is kept while muted). */
  setVolume(volume: number, muted: boolean): Promise<void>;
  /** Switches to another source, resolving like `initialize` once that one is ready. */
  replace(source: VideoSource): Promise<void>;
  /** Stops and frees the player; afterwards it reports nothing and does nothing. */
  release(): Promise<void>;
  addListener(listener: (value: VideoValue) => void): () => void;
  /** Whether the picture can go into the platform's small floating window here. */
  readonly canPictureInPicture: boolean;
  /**
   * Into the small window (a browser wants it from the viewer's tap); rejects with a VideoError where
   * it cannot. `value.pictureInPicture` follows what the platform did, also when it closes the window.
   */
  enterPictureInPicture(): Promise<void>;
  exitPictureInPicture(): Promise<void>;
  /**
   * The lines of the subtitle track being shown (null: none), for the platform to draw in the small
   * window, where the app's own drawing does not reach; outside it the app draws them itself.
   */
  setWindowCues(cues: readonly TimedText[] | null): void;
}

export interface VideoPlayerFactory {
  create(source: VideoSource): VideoController;
}
