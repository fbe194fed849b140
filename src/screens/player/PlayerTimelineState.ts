/*
 * Keeps everything that depends on the playback position in step with the video. Each report of
 * the current controller is copied into the shared position, duration and playing fields, and the
 * countdown, the segment button and the opening or ending button are then worked out from those
 * new values. The watched percentage goes out on an interval of its own, which starts with the
 * episode. Skip bounds, segments and cues arrive from requests at their own pace, so their
 * callbacks test `mounted` before they touch state. The subclass adds the controls on top and
 * calls back into the seek, subtitle and skip-event methods here.
 */
import { apiPath } from '@/core/api/apiPath';
import { asObject, isJsonObject, optNum, optObject, optObjectList, reqTrunc } from '@/core/json';
import { watchPath } from '@/core/router/paths';
import { Latest } from '@/core/state/Latest';
import type { VideoController, VideoValue } from '@/platform/videoPlayer/VideoPlayer';
import { type Pending, PlayerVideoState, type Timer } from './PlayerVideoState';
import { episodeRef, roundHalfAway } from './playerRules';
import { CueIndex, parseVtt, type SubCue } from './vtt';

/**
 * What runs along the episode's time: the video's reports, progress reports, the next-episode
 * countdown, the opening and ending buttons, skip segments and subtitles.
 */
export abstract class PlayerTimelineState extends PlayerVideoState {
  aniSkipKind: 'op' | 'ed' | null = null;
  skipSegments: { from: number; to: number }[] = [];
  /**
   * Second that the segment button jumps to; null while the position is in no segment's window.
   */
  skipTarget: number | null = null;

  /**
   * Index into `subtitles`; -1 means off, which hides the text whatever cues are held.
   */
  subtitleIndex = -1;
  cues: SubCue[] = [];
  /**
   * Lookup built from `cues`; the two are replaced together in `setCues`, so assigning `cues`
   * alone would leave the old text showing.
   */
  private cueIndex = new CueIndex([]);
  subsLoading = false;
  private subtitleLoads = new Latest();
  private subtitleAbort: AbortController | null = null;

  private progressTimer: Timer | null = null;
  /**
   * Last percentage handled, so an unchanged one is not sent every 5 s; -1 matches no real
   * percentage.
   */
  lastPercent = -1;

  private nextTimer: Timer | null = null;
  nextCountdown = 0;
  /**
   * Keeps the reports that keep coming in the last 20 seconds from restarting a countdown already
   * under way.
   */
  nextCounting = false;

  override dispose(): void {
    for (const timer of [this.progressTimer, this.nextTimer]) {
      if (timer !== null) clearInterval(timer);
    }
    this.cancelSubtitleLoad();
    super.dispose();
  }

  protected onEpisodeStarted(pending: Pending): void {
    this.startProgressTimer();
    if (pending.kind === 'url') this.fetchAniSkip();
  }

  // ---- the heartbeat ----

  protected onVideoUpdate(controller: VideoController, value: VideoValue): void {
    // A controller that has been replaced may still report; its position must not overwrite that
    // of the current one.
    if (!this.mounted || this.controller !== controller) return;
    this.setState(() => {
      this.position = value.position;
      this.duration = value.duration;
      this.isPlaying = value.playing;
      this.isBuffering = value.buffering;
    });
    // With a duration of 1440 s, position 1419.5 leaves 20 and starts the countdown, while seeking
    // back to 1419 leaves 21 and stops it. At 1439.5 the result is 0, which meets neither branch,
    // so a running countdown goes on through the end of the video.
    const remaining = Math.trunc(this.duration - this.position);
    if (this.duration > 0 && remaining >= 1 && remaining <= 20) {
      if (!this.nextCounting) this.startNextEpCountdown();
    } else if (remaining > 20 && this.nextCounting) {
      this.stopNextCountdown();
    }
    this.checkSkipSegment(Math.trunc(this.position));
    this.checkAniSkip(Math.round(this.position * 1000) / 1000);
  }

  startProgressTimer(): void {
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    this.progressTimer = setInterval(() => this.reportProgress(), 5000);
  }

  reportProgress(): void {
    const c = this.controller;
    if (!c?.value.initialised || this.offline) return;
    const d = Math.trunc(c.value.duration);
    if (d <= 0) return;
    // Both times are cut to whole seconds first: 725.9 of 1440.4 gives 725 / 1440, or 50.3,
    // reported as 50. The cap covers a position beyond the duration.
    const p = Math.min(100, roundHalfAway((Math.trunc(c.value.position) / d) * 100));
    if (p === this.lastPercent || p <= 0) return;
    // Stored before the sign-in test and before the request, so a percentage passed while signed
    // out, or whose post failed, is not sent again until the value changes.
    this.lastPercent = p;
    if (!this.props.signedIn() || this.data === null) return;
    const anime = this.data.anime;
    this.props.api
      .post('continue-watching', {
        anime_id: isJsonObject(anime) ? (anime.id ?? null) : null,
        season_number: this.props.season,
        episode_number: this.props.episode,
        percent_complete: p,
      })
      .catch(() => {
        // The next change of percentage is reported anyway.
      });
  }

  // ---- next episode ----

  get nextEpisode(): { season: number; episode: number } | null {
    return episodeRef(this.data?.next_episode);
  }

  private startNextEpCountdown(): void {
    // Taken once here, so the countdown leads to the episode known when it began. Without a next
    // episode `nextCounting` stays false and nothing is shown.
    const next = this.nextEpisode;
    if (!next) return;
    this.setState(() => {
      this.nextCounting = true;
      this.nextCountdown = 10;
    });
    if (this.nextTimer !== null) clearInterval(this.nextTimer);
    this.nextTimer = setInterval(() => {
      if (!this.mounted) return;
      this.setState(() => {
        this.nextCountdown -= 1;
      });
      // The tenth tick brings 10 down to 0, so the change comes about ten seconds after the start.
      if (this.nextCountdown < 1) {
        if (this.nextTimer !== null) clearInterval(this.nextTimer);
        this.nextTimer = null;
        this.goNextEpisode(next);
      }
    }, 1000);
  }

  private stopNextCountdown(): void {
    if (this.nextTimer !== null) clearInterval(this.nextTimer);
    this.nextTimer = null;
    this.setState(() => {
      this.nextCounting = false;
    });
  }

  goNextEpisode = (next: { season: number; episode: number }): void => {
    // Stopping the interval first keeps a running countdown from navigating a second time.
    if (this.nextTimer !== null) clearInterval(this.nextTimer);
    this.nextTimer = null;
    this.setState(() => {
      this.nextCounting = false;
    });
    if (!this.mounted) return;
    this.props.navigator.replace(watchPath(this.props.slug, next.season, next.episode));
  };

  // ---- AniSkip and skip segments ----

  fetchAniSkip(): void {
    if (this.offline) return;
    const { api, slug, season, episode } = this.props;
    api
      .get(apiPath`aniskip/${slug}/${season}/${episode}`)
      .then((res) => {
        if (!this.mounted) return;
        const aniskip = optObject(asObject(res.data), 'aniskip');
        if (!aniskip) return;
        const op = optObject(aniskip, 'op');
        const ed = optObject(aniskip, 'ed');
        const opBounds = op ? ([optNum(op, 'start'), optNum(op, 'end')] as const) : null;
        const edBounds = ed ? ([optNum(ed, 'start'), optNum(ed, 'end')] as const) : null;
        this.setState(() => {
          // An opening or ending absent from the answer leaves its bounds as they were.
          if (opBounds) [this.opStart, this.opEnd] = opBounds;
          if (edBounds) [this.edStart, this.edEnd] = edBounds;
        });
      })
      .catch(() => {
        // No buttons for this episode.
      });
  }

  /**
   * The start counts and the end does not: bounds of 85 and 175 show the button at 85 but no
   * longer at 175. The opening wins where both ranges hold `t`. State is set only on a change,
   * since this runs on every report.
   */
  checkAniSkip(t: number): void {
    let kind: 'op' | 'ed' | null = null;
    if (this.opStart !== null && this.opEnd !== null && this.opStart <= t && t < this.opEnd) kind = 'op';
    else if (this.edStart !== null && this.edEnd !== null && this.edStart <= t && t < this.edEnd) kind = 'ed';
    if (kind !== this.aniSkipKind)
      this.setState(() => {
        this.aniSkipKind = kind;
      });
  }

  /** "İntroyu Atla" / "Outroyu Atla": to the end of the opening or ending. */
  aniSkip = (): void => {
    const end = this.aniSkipKind === 'op' ? this.opEnd : this.edEnd;
    if (end === null) return;
    void this.controller?.seekTo(roundHalfAway(end * 1000) / 1000);
    this.setState(() => {
      this.aniSkipKind = null;
    });
  };

  loadSkipSegments(id: number): void {
    this.props.api
      .get(apiPath`episodes/${id}/skip-segments`)
      .then((res) => {
        if (!this.mounted) return;
        const body = asObject(res.data);
        const segments = optObjectList(body, 'segments').map((s) => ({
          from: reqTrunc(s, 'from'),
          to: reqTrunc(s, 'to'),
        }));
        this.setState(() => {
          this.skipSegments = segments;
        });
      })
      .catch(() => {
        // No segment button.
      });
  }

  /**
   * The button is offered near a segment's start, not throughout it: with `from` at 60 it shows
   * for whole seconds 60 to 63, so until just before 64. The first matching segment in the list
   * wins.
   */
  checkSkipSegment(p: number): void {
    if (this.skipSegments.length === 0) return;
    for (const segment of this.skipSegments) {
      if (segment.from <= p && p <= segment.from + 3) {
        if (this.skipTarget !== segment.to)
          this.setState(() => {
            this.skipTarget = segment.to;
          });
        return;
      }
    }
    if (this.skipTarget !== null)
      this.setState(() => {
        this.skipTarget = null;
      });
  }

  /** The segment's "Atla": to its end; not reported as a skip event. */
  skipSegment = (): void => {
    if (this.skipTarget !== null && this.controller) void this.controller.seekTo(this.skipTarget);
    this.setState(() => {
      this.skipTarget = null;
    });
  };

  recordSkipEvent(from: number, to: number): void {
    const id = this.episodeId;
    if (id === null) return;
    this.props.api.post(apiPath`episodes/${id}/skip-event`, { from_sec: from, to_sec: to }).catch(() => {
      // Only statistics.
    });
  }

  // ---- subtitles ----

  protected startDefaultSubtitle(): void {
    const index = this.subtitles.findIndex((s) => s.is_default === true);
    if (index < 0) return;
    this.setState(() => {
      this.subtitleIndex = index;
    });
    const url = this.subtitles[index]!.url;
    if (typeof url === 'string') void this.loadSubtitles(url);
  }

  /** Downloads and parses a track; a newer choice supersedes it (the running request is stopped). */
  async loadSubtitles(url: string): Promise<void> {
    // Must come before the new AbortController is stored, or it would abort the request about to
    // start instead of the previous one.
    this.cancelSubtitleLoad();
    const token = this.subtitleLoads.begin();
    const abort = new AbortController();
    this.subtitleAbort = abort;
    this.setState(() => {
      this.subsLoading = true;
    });
    let cues: SubCue[];
    try {
      cues = parseVtt(await this.props.fetchText(url, abort.signal));
    } catch {
      // A failed download or parse ends as an empty list, so the previous track's text does not
      // stay under the new choice.
      cues = [];
    }
    if (!this.mounted || !this.subtitleLoads.isCurrent(token)) return;
    this.subtitleAbort = null;
    this.setState(() => {
      this.setCues(cues);
      this.subsLoading = false;
    });
  }

  /**
   * Sets `subsLoading` without `setState`, because `dispose` calls it too; other callers wrap it
   * in a `setState` or follow it with one.
   */
  protected cancelSubtitleLoad(): void {
    this.subtitleLoads.cancel();
    this.subtitleAbort?.abort();
    this.subtitleAbort = null;
    this.subsLoading = false;
  }

  protected setCues(cues: SubCue[]): void {
    this.cues = cues;
    this.cueIndex = new CueIndex(cues);
  }

  /**
   * The cue lookup takes whole microseconds, so a position of 12.5 s is looked up as 12500000.
   * Null when no cue covers that moment.
   */
  get currentSubText(): string | null {
    if (this.subtitleIndex < 0 || this.cues.length === 0) return null;
    return this.cueIndex.at(Math.round(this.position * 1e6))?.text ?? null;
  }
}
