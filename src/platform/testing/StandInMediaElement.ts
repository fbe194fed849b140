/**
 * A stand-in for HTMLVideoElement under Node: it keeps the properties the controller reads and
 * fires the media events a browser would when a test says the media did something.
 */
export class StandInMediaElement extends EventTarget {
  src = '';
  preload = '';
  playsInline = false;
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  playbackRate = 1;
  videoWidth = 0;
  videoHeight = 0;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  loads = 0;
  /** Set to make the next play() be refused as a browser without a user gesture refuses it. */
  refusePlay = false;
  /** MIME types this element says it can play ("maybe"); Chromium has no HLS of its own. */
  playableTypes: string[] = ['video/mp4'];

  canPlayType(type: string): CanPlayTypeResult {
    return this.playableTypes.includes(type) ? 'maybe' : '';
  }

  async play(): Promise<void> {
    if (this.refusePlay) throw new DOMException('play() needs a user gesture', 'NotAllowedError');
    this.paused = false;
    this.fire('play');
    if (this.readyState >= 3) this.fire('playing');
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  load(): void {
    this.loads += 1;
    this.readyState = 0;
    this.duration = Number.NaN;
    this.error = null;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  // ---- what the media does ----

  loadMetadata(duration: number, width: number, height: number): void {
    this.duration = duration;
    this.videoWidth = width;
    this.videoHeight = height;
    this.readyState = 4;
    this.fire('loadedmetadata');
    this.fire('canplay');
  }

  failWith(code: number, message = ''): void {
    this.error = { code, message };
    this.fire('error');
  }

  playTo(seconds: number): void {
    this.currentTime = seconds;
    this.fire('timeupdate');
  }

  stall(on: boolean): void {
    this.fire(on ? 'waiting' : 'playing');
  }

  end(): void {
    this.currentTime = this.duration;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }

  private fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}
