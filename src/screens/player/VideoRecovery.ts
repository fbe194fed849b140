import type { VideoController, VideoValue } from '@/platform';
import type { Timer } from './playerProps';
import type { Pending } from './rules/startChoice';

/** How long the video may wait for data before the viewer is offered a retry. */
export const STALL_MS = 20_000;

/** What a retry starts again: the episode video chosen last, and where the viewer was in it. */
export interface ResumePoint {
  pending: Pending;
  position: number | null;
}

/**
 * What keeps a failed episode recoverable: the video chosen last, where a failure left the viewer,
 * and the watch over a video that waits too long for data (a stall is a failure the viewer can retry).
 */
export class VideoRecovery {
  private point: ResumePoint | null = null;
  private chosen: Pending | null = null;
  private stallTimer: Timer | null = null;

  /** `stalled`: the video waited `STALL_MS` for data (only called while the screen is shown). */
  constructor(
    private readonly mounted: () => boolean,
    private readonly stalled: (controller: VideoController) => void,
  ) {}

  /** Whether a failure keeps the picture (with the error over it) and its retry resumes the video. */
  get resumable(): boolean {
    return this.point !== null;
  }

  /** A new load: nothing chosen, nothing to resume. */
  reset(): void {
    this.point = null;
    this.chosen = null;
  }

  /** A video is being started: a failure from now on resumes this one. */
  choose(pending: Pending): void {
    this.chosen = pending;
    this.clearStall();
  }

  /** A failure with the viewer at `position`: once a video was chosen, the retry resumes it there. */
  failedAt(position: number | null): void {
    this.clearStall();
    if (this.chosen !== null) this.point = { pending: this.chosen, position };
  }

  /** The point a retry starts from, handed out once. */
  take(): ResumePoint | null {
    const point = this.point;
    this.point = null;
    return point;
  }

  /** Each report of the playing video: buffering starts the stall clock, anything else stops it. */
  watch(controller: VideoController, value: VideoValue): void {
    if (!value.buffering) {
      this.clearStall();
      return;
    }
    if (this.stallTimer !== null) return;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      if (this.mounted()) this.stalled(controller);
    }, STALL_MS);
  }

  clearStall(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }
}
