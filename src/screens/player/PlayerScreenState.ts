import { optObject, optTextOrNull, reqText } from '@/core/json';
import { watchPath } from '@/core/router/paths';
import { Exclusive } from '@/core/state/Exclusive';
import { AppTheme } from '@/core/theme';
import type { Prediction } from '@/models/prediction';
import { clock } from '@/platform/clock/clock';
import { random } from '@/platform/random/random';
import type { VideoController, VideoValue } from '@/platform/videoPlayer/VideoPlayer';
import { ONLINE_ONLY, ONLINE_ONLY_BACKGROUND, SNACK_MS } from '@/screens/anime/EpisodesTabState';
import { downloadSource } from './controls/downloadSource';
import { type EpisodeRow, episodeRows } from './controls/episodeRows';
import {
  type BarInput,
  barTarget,
  minSliderVal,
  relativeTarget,
  sliderValue,
  timeText,
  wmActive,
} from './controls/timeRules';
import { NicoCommentsState } from './nico/NicoCommentsState';
import { PlayerTimelineState } from './PlayerTimelineState';
import type { Pending } from './PlayerVideoState';
import { episodeRef, roundHalfAway } from './playerRules';
import { PredictionsState } from './predictions/PredictionsState';

export {
  NO_SOURCE,
  OUTSIDE_DOWNLOADS,
  type PlayerDeps,
  type PlayerDownloads,
  type PlayerParams,
  type PlayerProps,
} from './PlayerVideoState';

export const DOWNLOAD_STARTED = 'İndirme başladı';

/** The player's bottom sheets; at most one is open. */
export type PlayerSheet = 'subs' | 'quality' | 'dub' | 'speed' | 'episodes' | 'nico' | 'predictions';

const CONTROLS_HIDE_MS = 4000;
const SEEK_HINT_MS = 600;

/**
 * Everything one open player knows. This layer is what the viewer touches: the controls and their
 * hide timer, the gestures, the lock, seeking, speed, the sheets and the download of the episode.
 */
export class PlayerScreenState extends PlayerTimelineState {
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
  /** Taps that must not run twice at once (the download). */
  readonly actions = new Exclusive<string>();

  /** The on-video comments: the list, what flies, the layer's switch and the comment field. */
  readonly nico = new NicoCommentsState(
    { api: this.props.api, clock: this.props.clock ?? clock, random: this.props.random ?? random },
    () => this.setState(),
  );
  private nicoRequested = false;
  /** Whether someone was signed in when the comment sheet opened (it asks once per opening). */
  nicoSheetSignedIn = false;
  readonly predictions = new PredictionsState(this.props.api, () => this.setState());

  override initState(): void {
    super.initState();
    this.startHideTimer();
  }

  override dispose(): void {
    this.nico.dispose();
    this.predictions.dispose();
    this.cancelHideTimer();
    for (const timer of this.hintTimers) clearTimeout(timer);
    this.hintTimers.clear();
    super.dispose();
  }

  protected override onVideoUpdate(controller: VideoController, value: VideoValue): void {
    super.onVideoUpdate(controller, value);
    // The comments' launch step comes after the skip tests.
    if (this.mounted && this.controller === controller) this.nico.launch(value.position);
  }

  loadNicoComments(id: number): void {
    if (this.nicoRequested) return;
    this.nicoRequested = true;
    void this.nico.load(id);
  }

  protected override onEpisodeStarted(pending: Pending): void {
    // The start's own timer may have run out during the load or the intro, while nothing played: the
    // controls shown over a video that starts hide 4 s after it starts.
    if (this.showControls && this.sheet === null) this.startHideTimer();
    super.onEpisodeStarted(pending);
  }

  // ---- the controls ----

  get minSliderVal(): number {
    return minSliderVal(this.duration, this.skipSeconds);
  }

  private get bar(): BarInput {
    return {
      position: this.position,
      duration: this.duration,
      skipSeconds: this.skipSeconds,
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

  get wmActive(): boolean {
    return wmActive(this.position, this.skipSeconds, this.wmCoverSeconds);
  }

  startHideTimer(): void {
    this.cancelHideTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (this.mounted && this.isPlaying && this.sheet === null) {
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
    const c = this.controller;
    if (!c) return;
    if (this.isPlaying) {
      void c.pause();
      this.cancelHideTimer();
      this.setState(() => {
        this.isPlaying = false;
        this.showControls = true;
      });
    } else {
      void c.play();
      this.startHideTimer();
    }
  };

  /** ±10 s from where the video is; a jump back stops at the opening. Shows its indicator for 600 ms. */
  seekRelative = (n: number): void => {
    const c = this.controller;
    if (!c) return;
    void c.seekTo(relativeTarget(c.value.position, n, this.skipSeconds));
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
    const c = this.controller;
    if (!c || Math.trunc(this.duration * 1000) === 0) return;
    void c.seekTo(barTarget(v, this.duration, this.skipSeconds));
    // Comments of the range sought to fly again; the ±10 s jumps keep what has flown.
    this.nico.clearShown();
  }

  dragStart = (): void => {
    this.cancelHideTimer();
    this.setState(() => {
      this.dragging = true;
      this.dragStartSec = Math.trunc(this.position);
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
    const seconds = Math.trunc(this.duration);
    if (seconds !== 0 && this.dragStartSec !== null) {
      const to = roundHalfAway(v * seconds);
      if (to - this.dragStartSec > 4) this.recordSkipEvent(this.dragStartSec, to);
    }
    this.dragStartSec = null;
  };

  setSpeed = async (v: number): Promise<void> => {
    this.setState(() => {
      this.speed = v;
    });
    await this.controller?.setRate(v).catch(() => {
      // The video keeps the speed it had; the next start applies this one.
    });
  };

  get prevEpisode(): { season: number; episode: number } | null {
    return episodeRef(this.data?.prev_episode);
  }

  goPrevEpisode = (): void => {
    const prev = this.prevEpisode;
    if (prev) this.props.navigator.replace(watchPath(this.props.slug, prev.season, prev.episode));
  };

  // ---- sheets ----

  /** The subtitle sheet's choice: -1 is "Kapalı". */
  selectSubtitle = (index: number): void => {
    this.closeSheet();
    if (index < 0) {
      this.cancelSubtitleLoad();
      this.setState(() => {
        this.subtitleIndex = -1;
        this.setCues([]);
      });
      return;
    }
    const track = this.subtitles[index];
    if (!track) return;
    this.setState(() => {
      this.subtitleIndex = index;
    });
    if (typeof track.url === 'string') void this.loadSubtitles(track.url);
    // A track without a file keeps what is shown, but a download still running is no longer wanted.
    else this.setState(() => this.cancelSubtitleLoad());
  };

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
  showSpeedSheet = (): void => this.openSheet('speed');

  /** The top bar's comment button. */
  showNicoPostSheet = (): void => {
    this.nicoSheetSignedIn = this.props.signedIn();
    this.openSheet('nico');
  };

  /** The comment sheet's chip: the layer switches and the sheet closes. */
  toggleNico = (): void => {
    this.nico.toggleEnabled();
    this.closeSheet();
  };

  /** "Gönder": the comment goes out at the video's second and the sheet closes. */
  sendNico = (): void => {
    const position = this.controller ? this.controller.value.position : null;
    if (this.nico.send(this.episodeId, position)) this.closeSheet();
  };

  /** The top bar's predictions button: the sheet opens once the list is here (fetched once). */
  showPredictionsSheet = (): void => {
    this.cancelHideTimer();
    this.predictions.show(
      this.episodeId,
      () => this.openSheet('predictions'),
      () => this.startHideTimer(),
    );
  };

  votePrediction = (index: number, drawn: Prediction): void => {
    void this.predictions.vote(index, drawn, this.props.signedIn());
  };

  get episodeRows(): EpisodeRow[] {
    const { slug, season, episode } = this.props;
    return episodeRows(this.data?.episodes, { slug, season, episode });
  }

  /** Nothing at all (the hide timer untouched) when the answer has no episodes. */
  showEpisodeSheet = (): void => {
    if (this.episodeRows.length > 0) this.openSheet('episodes');
  };

  /** The quality sheet's choice: the sheet closes before the switch starts. */
  chooseQuality = (index: number): void => {
    this.closeSheet();
    void this.switchSource(index);
  };

  chooseDub = (key: string): void => {
    this.closeSheet();
    void this.switchDub(key);
  };

  chooseSpeed = (v: number): void => {
    this.closeSheet();
    void this.setSpeed(v);
  };

  /** Another episode replaces the player; the current one's row does nothing. */
  chooseEpisode = (row: EpisodeRow): void => {
    if (row.current) return;
    this.closeSheet();
    this.props.navigator.replace(row.path);
  };

  // ---- download ----

  /** The top bar's download control, as the download manager has this episode now. */
  get downloadState(): { kind: 'done' } | { kind: 'downloading'; progress: number } | { kind: 'none' } {
    const { downloads, slug, season, episode } = this.props;
    if (downloads.isDownloaded(slug, season, episode)) return { kind: 'done' };
    if (downloads.isDownloading(slug, season, episode))
      return { kind: 'downloading', progress: downloads.getProgress(slug, season, episode) };
    return { kind: 'none' };
  }

  /** Downloads the episode's first file source; a failure of the manager is left to the caller. */
  downloadEpisode = (): Promise<void> =>
    this.actions
      .run('download', async () => {
        if (this.offline) return;
        const { messenger, downloads, slug, season, episode } = this.props;
        const chosen = downloadSource(this.sources, this.dubSources);
        if (chosen === null) return;
        if (chosen === 'stream-only') {
          messenger.show(ONLINE_ONLY, { backgroundColor: ONLINE_ONLY_BACKGROUND, durationMs: SNACK_MS });
          return;
        }
        const anime = optObject(this.data ?? {}, 'anime') ?? {};
        const episodeData = optObject(this.data ?? {}, 'episode') ?? {};
        await downloads.startDownload({
          animeSlug: slug,
          animeTitle: optTextOrNull(anime, 'title') ?? slug,
          animeCoverUrl: optTextOrNull(anime, 'cover_url'),
          season,
          episode,
          episodeTitle: optTextOrNull(episodeData, 'title'),
          sourceUrl: reqText(chosen, 'url'),
          introUrl: null,
        });
        if (!this.mounted) return;
        messenger.show(DOWNLOAD_STARTED, {
          backgroundColor: AppTheme.dark.colors.secondary,
          textColor: AppTheme.dark.colors.background,
          durationMs: 2000,
        });
      })
      .then(() => undefined);

  back = (): void => {
    this.props.navigator.pop();
  };
}
