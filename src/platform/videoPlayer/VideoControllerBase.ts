import { VideoError, type VideoValue } from '@/platform/videoPlayer/VideoPlayer';

export function initialVideoValue(): VideoValue {
  return {
    position: 0,
    duration: 0,
    playing: false,
    buffering: false,
    initialised: false,
    aspectRatio: null,
    error: null,
    blocked: false,
    pictureInPicture: false,
  };
}

/**
 * The value, listeners and readiness that every controller shares. Implementations translate
 * their player's events into `update` calls.
 */
export abstract class VideoControllerBase {
  private current: VideoValue = initialVideoValue();
  private readonly listeners: Array<(value: VideoValue) => void> = [];
  private waiters: Array<{ resolve: () => void; reject: (error: VideoError) => void }> = [];
  protected released = false;

  get value(): VideoValue {
    return this.current;
  }

  addListener(listener: (value: VideoValue) => void): () => void {
    if (this.released) return () => {};
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  initialize(): Promise<void> {
    if (this.released) return Promise.reject(new VideoError('The player was released'));
    if (this.current.error !== null) return Promise.reject(new VideoError(this.current.error));
    if (this.current.initialised) return Promise.resolve();
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  /** Merges a change into the value and tells the listeners when anything differs. */
  protected update(patch: Partial<VideoValue>): void {
    if (this.released) return;
    const next = { ...this.current, ...patch };
    const changed = (Object.keys(patch) as Array<keyof VideoValue>).some(
      (key) => next[key] !== this.current[key],
    );
    if (!changed) return;
    this.current = next;
    if (next.error !== null) this.settle(new VideoError(next.error));
    else if (next.initialised) this.settle(null);
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Starts over for a new source: nothing known about it yet. */
  protected resetForNewSource(): void {
    if (this.released) return;
    // The small window stays open over a change of source.
    this.update({ ...initialVideoValue(), buffering: true, pictureInPicture: this.current.pictureInPicture });
  }

  /** Stops reporting for good, failing whoever still waits for readiness. */
  protected markReleased(): void {
    if (this.released) return;
    this.settle(new VideoError('The player was released'));
    this.released = true;
    this.listeners.length = 0;
  }

  private settle(error: VideoError | null): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) {
      if (error) waiter.reject(error);
      else waiter.resolve();
    }
  }
}
