import type { VideoPlayer as ExpoVideoPlayer, VideoPlayerEvents, VideoSize } from 'expo-video';
import { VideoControllerBase } from '@/platform/videoPlayer/VideoControllerBase';
import {
  type PictureWindowLink,
  type VideoController,
  VideoError,
  type VideoSource,
  type VideoSurface,
} from '@/platform/videoPlayer/VideoPlayer';

/** The members of expo-video's player that the controller uses. */
export type ExpoPlayerLike = Pick<
  ExpoVideoPlayer,
  | 'status'
  | 'duration'
  | 'currentTime'
  | 'playing'
  | 'playbackRate'
  | 'volume'
  | 'muted'
  | 'timeUpdateEventInterval'
  | 'videoTrack'
  | 'play'
  | 'pause'
  | 'replaceAsync'
  | 'release'
> & {
  addListener<E extends keyof VideoPlayerEvents>(
    event: E,
    listener: VideoPlayerEvents[E],
  ): { remove(): void };
};

/**
 * expo-video reports position only through time events, and sends none unless asked: a quarter
 * second keeps subtitles, on-video comments and the seek bar smooth without flooding the JS side.
 */
export const TIME_UPDATE_INTERVAL_S = 0.25;

const ratio = (size: VideoSize | undefined | null) =>
  size && size.width > 0 && size.height > 0 ? size.width / size.height : null;

type WindowView = Parameters<PictureWindowLink['bind']>[0];

/** The small window is opened by expo-video's view; the controller reports what the view says. */
class ExpoPictureWindow implements PictureWindowLink {
  private view: WindowView = null;

  constructor(
    readonly supported: boolean,
    private readonly onChange: (open: boolean) => void,
  ) {}

  bind(view: WindowView): void {
    this.view = view;
  }

  started = (): void => this.onChange(true);
  stopped = (): void => this.onChange(false);

  async open(): Promise<void> {
    if (!this.supported || this.view === null) throw new VideoError('Picture-in-picture is not available');
    await this.view.startPictureInPicture();
  }

  async close(): Promise<void> {
    await this.view?.stopPictureInPicture();
  }
}

export class ExpoVideoController extends VideoControllerBase implements VideoController {
  private readonly subscriptions: Array<{ remove(): void }>;
  private readonly window: ExpoPictureWindow;

  /** `pictureInPicture`: the device and the app's build allow the small window. */
  constructor(
    private readonly player: ExpoPlayerLike,
    pictureInPicture = false,
  ) {
    super();
    this.window = new ExpoPictureWindow(pictureInPicture, (open) => this.update({ pictureInPicture: open }));
    player.timeUpdateEventInterval = TIME_UPDATE_INTERVAL_S;
    this.subscriptions = [
      player.addListener('statusChange', ({ status, error }) => this.onStatus(status, error?.message)),
      player.addListener('playingChange', ({ isPlaying }) => this.update({ playing: isPlaying })),
      player.addListener('timeUpdate', ({ currentTime }) => this.update({ position: currentTime })),
      player.addListener('sourceLoad', ({ duration, availableVideoTracks }) =>
        this.update({
          duration: duration > 0 ? duration : this.player.duration,
          aspectRatio: ratio(availableVideoTracks[0]?.size) ?? this.value.aspectRatio,
        }),
      ),
      player.addListener('videoTrackChange', ({ videoTrack }) => {
        const aspect = ratio(videoTrack?.size);
        if (aspect !== null) this.update({ aspectRatio: aspect });
      }),
    ];
    this.onStatus(player.status);
  }

  get surface(): VideoSurface {
    return { kind: 'expo-video', player: this.player as ExpoVideoPlayer, window: this.window };
  }

  get canPictureInPicture(): boolean {
    return this.window.supported;
  }

  async enterPictureInPicture(): Promise<void> {
    if (!this.released) await this.window.open();
  }

  async exitPictureInPicture(): Promise<void> {
    if (!this.released && this.value.pictureInPicture) await this.window.close();
  }

  // expo-video takes no subtitle files beside the media, and its small window holds its own view
  // alone (the app's views are hidden there): side-loaded lines cannot be drawn in it.
  setWindowCues(): void {}

  private onStatus(status: ExpoPlayerLike['status'], message?: string): void {
    if (status === 'error') {
      this.update({ error: message ?? 'The video could not be played', buffering: false, playing: false });
    } else if (status === 'readyToPlay') {
      this.update({
        initialised: true,
        buffering: false,
        duration: this.player.duration > 0 ? this.player.duration : this.value.duration,
        aspectRatio: ratio(this.player.videoTrack?.size) ?? this.value.aspectRatio,
      });
    } else if (status === 'loading') {
      this.update({ buffering: true });
    }
  }

  async play(): Promise<void> {
    if (!this.released) this.player.play();
  }

  async pause(): Promise<void> {
    if (!this.released) this.player.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.released) return;
    this.player.currentTime = seconds;
    this.update({ position: seconds });
  }

  async setRate(rate: number): Promise<void> {
    if (!this.released) this.player.playbackRate = rate;
  }

  async setVolume(volume: number, muted: boolean): Promise<void> {
    if (this.released) return;
    this.player.volume = Math.min(Math.max(volume, 0), 1);
    this.player.muted = muted;
  }

  async replace(source: VideoSource): Promise<void> {
    if (this.released) return this.initialize();
    this.resetForNewSource();
    const ready = this.initialize();
    await this.player.replaceAsync({ uri: source.uri });
    return ready;
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.markReleased();
    for (const subscription of this.subscriptions) subscription.remove();
    this.player.release();
  }
}
