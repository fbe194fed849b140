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

  // ---- the small window ----

  /** Whether the browser put this element in its small window. */
  inWindow = false;
  /** Set to make the next request be refused (no gesture, no metadata yet). */
  refuseWindow = false;
  readonly textTracks: StandInTextTrack[] = [];

  async requestPictureInPicture(): Promise<PictureInPictureWindow> {
    if (this.refuseWindow) throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
    this.inWindow = true;
    this.fire('enterpictureinpicture');
    return {} as PictureInPictureWindow;
  }

  /** The viewer closed the small window, or the page left it. */
  leaveWindow(): void {
    if (!this.inWindow) return;
    this.inWindow = false;
    this.fire('leavepictureinpicture');
  }

  addTextTrack(kind: TextTrackKind, label = ''): TextTrack {
    const track = new StandInTextTrack(kind, label);
    this.textTracks.push(track);
    return track as unknown as TextTrack;
  }

  private fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

/** A text track as a browser keeps it: the cues are only reachable while the track is not disabled. */
export class StandInTextTrack {
  mode: TextTrackMode = 'disabled';
  private readonly list: TextTrackCue[] = [];

  constructor(
    readonly kind: TextTrackKind,
    readonly label: string,
  ) {}

  get cues(): TextTrackCue[] | null {
    return this.mode === 'disabled' ? null : [...this.list];
  }

  addCue(cue: TextTrackCue): void {
    this.list.push(cue);
  }

  removeCue(cue: TextTrackCue): void {
    const at = this.list.indexOf(cue);
    if (at >= 0) this.list.splice(at, 1);
  }

  /** The lines the browser draws now: none unless showing. */
  get drawn(): string[] | null {
    return this.mode === 'showing' ? this.list.map((c) => (c as unknown as { text: string }).text) : null;
  }
}
