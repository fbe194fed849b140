import type { VideoPlayerEvents, VideoPlayerStatus, VideoTrack } from 'expo-video';
import type { ExpoPlayerLike } from '@/platform/videoPlayer/ExpoVideoController';

type Listener = (payload: never) => void;

/** A stand-in for expo-video's player: plain properties plus the events the native side emits. */
export class StandInExpoPlayer implements ExpoPlayerLike {
  status: VideoPlayerStatus = 'loading';
  duration = 0;
  currentTime = 0;
  playing = false;
  playbackRate = 1;
  volume = 1;
  muted = false;
  timeUpdateEventInterval = 0;
  videoTrack: VideoTrack | null = null;
  released = false;
  readonly sources: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  addListener<E extends keyof VideoPlayerEvents>(event: E, listener: VideoPlayerEvents[E]) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener as Listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener as Listener) };
  }

  get listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  play(): void {
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }

  pause(): void {
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }

  async replaceAsync(source: unknown): Promise<void> {
    this.sources.push((source as { uri: string }).uri);
    this.setStatus('loading');
  }

  release(): void {
    this.released = true;
  }

  // ---- what the native side does ----

  emit<E extends keyof VideoPlayerEvents>(event: E, payload: Parameters<VideoPlayerEvents[E]>[0]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])])
      (listener as (p: unknown) => void)(payload);
  }

  setStatus(status: VideoPlayerStatus, error?: string): void {
    const oldStatus = this.status;
    this.status = status;
    this.emit('statusChange', {
      status,
      oldStatus,
      error: error === undefined ? undefined : { message: error },
    });
  }

  loadMedia(duration: number, width: number, height: number): void {
    this.duration = duration;
    const track = { id: 'v', url: null, size: { width, height } } as unknown as VideoTrack;
    this.videoTrack = track;
    this.emit('sourceLoad', {
      videoSource: null,
      duration,
      availableVideoTracks: [track],
      availableSubtitleTracks: [],
      availableAudioTracks: [],
    });
    this.setStatus('readyToPlay');
  }

  timeUpdate(seconds: number): void {
    this.currentTime = seconds;
    this.emit('timeUpdate', {
      currentTime: seconds,
      currentLiveTimestamp: null,
      currentOffsetFromLive: null,
      bufferedPosition: seconds,
    });
  }
}
