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
}

/** What a view needs to show the picture; only the platform's own view reads it. */
export type VideoSurface =
  | { kind: 'expo-video'; player: ExpoVideoPlayer }
  | { kind: 'element'; element: HTMLVideoElement }
  | { kind: 'none' };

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
}

export interface VideoPlayerFactory {
  create(source: VideoSource): VideoController;
}
