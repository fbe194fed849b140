import { watchPath } from '@/core/router/paths';
import type { EpisodeRef } from '@/models/watch';
import type { EpisodeVideoState } from './EpisodeVideoState';
import type { NicoCommentsState } from './nico/NicoCommentsState';
import type { PlayerHost } from './playerProps';
import type { PredictionsState } from './predictions/PredictionsState';
import { type EpisodeRow, episodeRows } from './rules/episodeRows';
import type { PlayerKeyAction } from './rules/playerKeys';
import { roundHalfAway } from './rules/playerRules';
import {
  type BarInput,
  barTarget,
  minSliderVal,
  relativeTarget,
  sliderValue,
  timeText,
} from './rules/timeRules';
import type { TimelineState } from './TimelineState';

/** The player's bottom sheets; at most one is open. */
export type PlayerSheet = 'subs' | 'quality' | 'dub' | 'speed' | 'episodes' | 'nico' | 'predictions';

const CONTROLS_HIDE_MS = 4000;
/** The speed while the picture is held. */
export const HOLD_SPEED = 2;
/** How long a touch must stay before it is a hold, not a tap (a tap gives up after as long). */
export const HOLD_AFTER_MS = 500;
const SEEK_HINT_MS = 600;

/** The parts the controls act on. */
export interface ControlledParts {
  video: EpisodeVideoState;
  timeline: TimelineState;
  nico: NicoCommentsState;
  predictions: PredictionsState;
  /** True when the speed is not the viewer's to change now (a watch party's member), after saying so. */
  speedHeld?: () => boolean;
}

/**
 * What the viewer touches: the controls and their hide timer, the gestures, the lock, seeking, the
 * neighbour episodes and the sheets with their choices.
 */
export class ControlsState {
  dragStartSec: number | null = null;
  showControls = true;
  locked = false;
  /** The picture covers the screen (cropped) instead of fitting it. */
  fill = false;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  showRewindHint = false;
  showForwardHint = false;
  seekHintSeconds = 10;
  private readonly hintTimers = new Set<ReturnType<typeof setTimeout>>();
  dragging = false;
  dragValue = 0.0;
  scaleBase = 1.0;

  /** The sheet that is open, or none. */
  sheet: PlayerSheet | null = null;
  /** Whether someone was signed in when the comment sheet opened (it asks once per opening). */
  nicoSheetSignedIn = false;

  private readonly video: EpisodeVideoState;
  private readonly timeline: TimelineState;
  private readonly nico: NicoCommentsState;
  private readonly predictions: PredictionsState;
  private readonly speedHeld: () => boolean;

  constructor(
    private readonly host: PlayerHost,
    parts: ControlledParts,
  ) {
    ({ video: this.video, timeline: this.timeline, nico: this.nico, predictions: this.predictions } = parts);
    this.speedHeld = parts.speedHeld ?? (() => false);
  }

  dispose(): void {
    this.cancelHideTimer();
    for (const timer of this.hintTimers) clearTimeout(timer);
    this.hintTimers.clear();
  }

  private setState(fn?: () => void): void {
    this.host.setState(fn);
  }

  /**
   * The start's own timer may have run out during the load or the intro, while nothing played: the
   * controls shown over a video that starts hide 4 s after it starts.
   */
  onEpisodeStarted(): void {
    if (this.showControls && this.sheet === null) this.startHideTimer();
  }

  // ---- the seek bar ----

  get minSliderVal(): number {
    return minSliderVal(this.timeline.duration, this.video.skipSeconds);
  }

  private get bar(): BarInput {
    return {
      position: this.timeline.position,
      duration: this.timeline.duration,
      skipSeconds: this.video.skipSeconds,
      dragging: this.dragging,
      dragValue: this.dragValue,
    };
  }

  /** The seek bar's value, within `minSliderVal`..1. */
  get sliderValue(): number {
    return sliderValue(this.bar);
  }

  /** The time beside the bar: where a drag would land while dragging, else the position. */
  get timeText(): { current: string; total: string } {
    return timeText(this.bar);
  }

  // ---- visibility, gestures and the lock ----

  startHideTimer(): void {
    this.cancelHideTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (this.host.mounted && this.timeline.isPlaying && this.sheet === null) {
        this.setState(() => {
          this.showControls = false;
        });
      }
    }, CONTROLS_HIDE_MS);
  }

  private cancelHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  /** A single tap on the picture. */
  onTap = (): void => {
    if (this.locked) return;
    this.setState(() => {
      this.showControls = !this.showControls;
    });
    if (this.showControls) this.startHideTimer();
  };

  /** A double tap: back 10 s on the left half of the width, forward 10 s on the right half. */
  onDoubleTap = (x: number, width: number): void => {
    if (this.locked) return;
    this.seekRelative(x < width / 2 ? -10 : 10);
  };

  /** The start of a pinch: the scale it is measured from. */
  pinchStart = (): void => {
    this.scaleBase = this.fill ? 1.5 : 1.0;
  };

  /** Spreading switches to fill, pinching back in switches to fit; works while locked too. */
  pinchUpdate = (scale: number, pointers: number): void => {
    if (pointers < 2) return;
    const want = this.scaleBase * scale > 1.2;
    if (want !== this.fill)
      this.setState(() => {
        this.fill = want;
      });
  };

  toggleFill = (): void => {
    this.setState(() => {
      this.fill = !this.fill;
    });
  };

  toggleLock = (): void => {
    this.setState(() => {
      this.locked = !this.locked;
    });
    if (!this.locked) this.startHideTimer();
  };

  togglePlayPause = (): void => {
    const c = this.video.controller;
    if (!c) return;
    if (this.timeline.isPlaying) {
      void c.pause();
      this.cancelHideTimer();
      this.setState(() => {
        this.timeline.isPlaying = false;
        this.showControls = true;
      });
    } else {
      void c.play();
      this.startHideTimer();
    }
  };

  // ---- holding the picture ----

  /** A finger (or the mouse) held on the picture: 2× while held. */
  holding = false;

  holdStart = (): void => {
    const c = this.video.controller;
    if (this.locked || !c || this.holding || this.speedHeld()) return;
    this.setState(() => {
      this.holding = true;
    });
    void c.setRate(HOLD_SPEED).catch(() => {});
  };

  /** Released: back to the speed the viewer chose (the hold never changes that choice). */
  holdEnd = (): void => {
    if (!this.holding) return;
    this.setState(() => {
      this.holding = false;
    });
    void this.video.controller?.setRate(this.video.speed).catch(() => {});
  };

  // ---- the keyboard and the screen ----

  /** Whether the player fills the screen (the browser may have left fullscreen by itself, on Esc). */
  get fullscreen(): boolean {
    return this.host.props.display.isImmersive();
  }

  /** The fullscreen button and F: in or out of fullscreen, whatever the browser did meanwhile. */
  toggleFullscreen = (): void => {
    void this.host.props.display.setImmersive(!this.fullscreen).then(() => this.setState());
  };

  /** C: the next subtitle track, then off, then the first again. */
  cycleSubtitle = (): void => {
    const { subtitles, subtitleIndex } = this.timeline;
    if (subtitles.length === 0) return;
    this.timeline.selectSubtitle(subtitleIndex + 1 >= subtitles.length ? -1 : subtitleIndex + 1);
  };

  /** A key the player knows; nothing while the screen is locked. */
  onKey = (action: PlayerKeyAction): void => {
    if (this.locked) return;
    const actions: Record<PlayerKeyAction, () => void> = {
      playPause: this.togglePlayPause,
      back: () => this.seekRelative(-10),
      forward: () => this.seekRelative(10),
      volumeUp: () => this.video.changeVolume(0.1),
      volumeDown: () => this.video.changeVolume(-0.1),
      mute: this.video.toggleMute,
      fullscreen: this.toggleFullscreen,
      subtitles: this.cycleSubtitle,
      leaveFullscreen: () => {
        if (this.fullscreen) this.toggleFullscreen();
      },
    };
    actions[action]();
  };

  // ---- seeking ----

  /** ±10 s from where the video is; a jump back stops at the opening. Shows its indicator for 600 ms. */
  seekRelative = (n: number): void => {
    const c = this.video.controller;
    if (!c) return;
    void c.seekTo(relativeTarget(c.value.position, n, this.video.skipSeconds));
    this.setState(() => {
      this.seekHintSeconds = Math.abs(n);
      if (n < 0) this.showRewindHint = true;
      else this.showForwardHint = true;
    });
    // Each jump has its own 600 ms: a second one does not keep the first one's indicator longer.
    const timer = setTimeout(() => {
      this.hintTimers.delete(timer);
      this.setState(() => {
        this.showRewindHint = false;
        this.showForwardHint = false;
      });
    }, SEEK_HINT_MS);
    this.hintTimers.add(timer);
  };

  /** The seek bar's seek to `v` (0..1) of the episode. */
  seekTo(v: number): void {
    const c = this.video.controller;
    const { duration } = this.timeline;
    if (!c || Math.trunc(duration * 1000) === 0) return;
    void c.seekTo(barTarget(v, duration, this.video.skipSeconds));
    // Comments of the range sought to fly again; the ±10 s jumps keep what has flown.
    this.nico.clearShown();
  }

  dragStart = (): void => {
    this.cancelHideTimer();
    this.setState(() => {
      this.dragging = true;
      this.dragStartSec = Math.trunc(this.timeline.position);
    });
  };

  dragMove = (v: number): void => {
    this.setState(() => {
      this.dragValue = v;
    });
  };

  /** End of a seek-bar drag at `v` (0..1): the seek, and the skip event of a forward drag past 4 s. */
  dragEnd = (v: number): void => {
    this.seekTo(v);
    this.setState(() => {
      this.dragging = false;
    });
    this.startHideTimer();
    const seconds = Math.trunc(this.timeline.duration);
    if (seconds !== 0 && this.dragStartSec !== null) {
      const to = roundHalfAway(v * seconds);
      if (to - this.dragStartSec > 4) this.timeline.recordSkipEvent(this.dragStartSec, to);
    }
    this.dragStartSec = null;
  };

  // ---- neighbour episodes ----

  get prevEpisode(): EpisodeRef | null {
    return this.video.watch?.prevEpisode ?? null;
  }

  goPrevEpisode = (): void => {
    const prev = this.prevEpisode;
    const { navigator, slug } = this.host.props;
    if (prev) navigator.replace(watchPath(slug, prev.season, prev.episode));
  };

  // ---- sheets ----

  /** Opens a sheet; the controls stay while it is open. */
  openSheet(sheet: PlayerSheet): void {
    this.cancelHideTimer();
    this.setState(() => {
      this.sheet = sheet;
    });
  }

  /** Closes whichever sheet is open, by a choice or otherwise; the controls hide 4 s later. */
  closeSheet = (): void => {
    if (this.sheet === null) return;
    this.setState(() => {
      this.sheet = null;
    });
    this.startHideTimer();
  };

  showSubsSheet = (): void => this.openSheet('subs');
  showQualitySheet = (): void => this.openSheet('quality');
  showDubSheet = (): void => this.openSheet('dub');
  showSpeedSheet = (): void => {
    if (!this.speedHeld()) this.openSheet('speed');
  };

  /** The subtitle sheet's choice: -1 is "Kapalı". */
  selectSubtitle = (index: number): void => {
    this.closeSheet();
    this.timeline.selectSubtitle(index);
  };

  /** The quality sheet's choice: the sheet closes before the switch starts. */
  chooseQuality = (index: number): void => {
    this.closeSheet();
    void this.video.switchSource(index);
  };

  chooseDub = (key: string): void => {
    this.closeSheet();
    void this.video.switchDub(key);
  };

  chooseSpeed = (v: number): void => {
    this.closeSheet();
    void this.video.setSpeed(v);
  };

  get episodeRows(): EpisodeRow[] {
    const { slug, season, episode } = this.host.props;
    return episodeRows(this.video.watch?.episodes ?? [], { slug, season, episode });
  }

  /** Nothing at all (the hide timer untouched) when the answer has no episodes. */
  showEpisodeSheet = (): void => {
    if (this.episodeRows.length > 0) this.openSheet('episodes');
  };

  /** Another episode replaces the player; the current one's row does nothing. */
  chooseEpisode = (row: EpisodeRow): void => {
    if (row.current) return;
    this.closeSheet();
    this.host.props.navigator.replace(row.path);
  };

  /** The top bar's comment button. */
  showNicoPostSheet = (): void => {
    this.nicoSheetSignedIn = this.host.props.signedIn();
    this.nico.takeRecent(this.video.controller?.value.position ?? null);
    this.openSheet('nico');
  };

  /** The comment sheet's chip: the layer switches and the sheet closes. */
  toggleNico = (): void => {
    this.nico.toggleEnabled();
    this.closeSheet();
  };

  /** "Gönder": the comment goes out at the video's second and the sheet closes. */
  sendNico = (): void => {
    const c = this.video.controller;
    if (this.nico.send(this.video.episodeId, c ? c.value.position : null)) this.closeSheet();
  };

  /** The top bar's predictions button: the sheet opens once the list is here (fetched once). */
  showPredictionsSheet = (): void => {
    this.cancelHideTimer();
    this.predictions.show(
      this.video.episodeId,
      () => this.openSheet('predictions'),
      () => this.startHideTimer(),
    );
  };
}
