import { apiPath } from '@/core/api/apiPath';
import { asObject, optObjectList, reqTrunc } from '@/core/json';
import { watchPath } from '@/core/router/paths';
import { Latest } from '@/core/state/Latest';
import {
  decodeSkipBounds,
  type EpisodeRef,
  type SkipBounds,
  type Watch,
  type WatchSubtitle,
} from '@/models/watch';
import type { VideoValue } from '@/platform';
import type { EpisodeVideoState } from './EpisodeVideoState';
import type { PlayerHost, Timer } from './playerProps';
import { roundHalfAway } from './rules/playerRules';
import type { Pending } from './rules/startChoice';
import { wmActive } from './rules/timeRules';
import { preferredTrack } from './rules/viewerRules';
import { CueIndex, parseVtt, type SubCue } from './vtt';

const NO_CUES: readonly SubCue[] = [];

/**
 * What runs along the episode's time: the video's reports, progress reports, the next-episode
 * countdown, the opening and ending buttons, skip segments and subtitles.
 */
export class TimelineState {
  /** Seconds, as the video reports them. */
  position = 0;
  duration = 0;
  isPlaying = false;
  isBuffering = false;

  opStart: number | null = null;
  opEnd: number | null = null;
  edStart: number | null = null;
  edEnd: number | null = null;
  aniSkipKind: 'op' | 'ed' | null = null;
  skipSegments: { from: number; to: number }[] = [];
  skipTarget: number | null = null;

  subtitles: readonly WatchSubtitle[] = [];
  subtitleIndex = -1;
  cues: SubCue[] = [];
  private cueIndex = new CueIndex([]);
  subsLoading = false;
  private readonly subtitleLoads = new Latest();
  private subtitleAbort: AbortController | null = null;
  private readonly aniSkipLoads = new Latest();
  private readonly segmentLoads = new Latest();

  private progressTimer: Timer | null = null;
  lastPercent = -1;
  private lastSecond = -1;

  private nextTimer: Timer | null = null;
  nextCountdown = 0;
  nextCounting = false;
  /** "İptal" on the card: no countdown until the viewer leaves the last seconds and comes back. */
  nextDismissed = false;

  constructor(
    private readonly host: PlayerHost,
    private readonly video: EpisodeVideoState,
  ) {}

  dispose(): void {
    // Where the viewer leaves the episode is the place the next start goes on from.
    this.reportProgress();
    for (const timer of [this.progressTimer, this.nextTimer]) {
      if (timer !== null) clearInterval(timer);
    }
    this.aniSkipLoads.cancel();
    this.segmentLoads.cancel();
    this.cancelSubtitleLoad();
  }

  private setState(fn?: () => void): void {
    this.host.setState(fn);
  }

  /** The watch answer: its subtitle tracks (the default one loads), and offline the skip bounds it holds. */
  takeAnswer(watch: Watch): void {
    this.setState(() => {
      if (!this.localTracks) this.subtitles = watch.subtitles;
      if (this.video.offline) this.setBounds(watch.settings.aniskip);
    });
    if (!this.localTracks) this.startDefaultSubtitle();
  }

  /** Tracks read from files kept with a download: they stand, whatever the service answers later. */
  private localTracks = false;

  takeSavedTracks(tracks: readonly { label: string | null; path: string; isDefault: boolean }[]): void {
    this.localTracks = true;
    this.setState(() => {
      this.subtitles = tracks.map((t) => ({ label: t.label, url: t.path, isDefault: t.isDefault }));
    });
    this.startDefaultSubtitle();
  }

  onEpisodeStarted(pending: Pending): void {
    // What the new video already knows, so the bar never reads "00:00 / 00:00" over a started episode.
    const value = this.video.controller?.value;
    this.isPlaying = value ? !value.blocked : true;
    if (value) {
      this.position = value.position;
      this.duration = value.duration;
    }
    this.startProgressTimer();
    this.handWindowCues();
    if (pending.kind === 'url') this.fetchAniSkip();
  }

  // ---- the heartbeat ----

  onVideoUpdate(value: VideoValue): void {
    this.setState(() => {
      this.position = value.position;
      this.duration = value.duration;
      this.isPlaying = value.playing;
      this.isBuffering = value.buffering;
    });
    const remaining = Math.trunc(this.duration - this.position);
    if (this.duration > 0 && remaining >= 1 && remaining <= 20) {
      if (!this.nextCounting && !this.nextDismissed) this.startNextEpCountdown();
    } else if (remaining > 20) {
      this.nextDismissed = false;
      if (this.nextCounting) this.stopNextCountdown();
    }
    this.checkSkipSegment(Math.trunc(this.position));
    this.checkAniSkip(Math.round(this.position * 1000) / 1000);
  }

  get wmActive(): boolean {
    return wmActive(this.position, this.video.skipSeconds, this.video.wmCoverSeconds);
  }

  startProgressTimer(): void {
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    this.progressTimer = setInterval(() => this.reportProgress(), 5000);
  }

  /**
   * Keeps the place on the device whenever it moved, and tells the service whenever the whole
   * percentage changed (through the device's queue, which holds it while the service cannot be
   * reached, offline play included).
   */
  reportProgress(): void {
    const c = this.video.controller;
    if (!c?.value.initialised) return;
    const d = Math.trunc(c.value.duration);
    if (d <= 0) return;
    const second = Math.max(0, Math.trunc(c.value.position));
    const p = Math.min(100, roundHalfAway((second / d) * 100));
    if (p <= 0 || (p === this.lastPercent && second === this.lastSecond)) return;
    const due = p !== this.lastPercent;
    this.lastPercent = p;
    this.lastSecond = second;
    const { slug, season, episode, positions } = this.host.props;
    positions
      .report({
        slug,
        season,
        episode,
        animeId: this.video.watch?.anime.id ?? null,
        percent: p,
        positionSec: second,
        due,
      })
      .catch(() => {
        // The next report carries the place anyway.
      });
  }

  // ---- next episode ----

  get nextEpisode(): EpisodeRef | null {
    return this.video.watch?.nextEpisode ?? null;
  }

  private startNextEpCountdown(): void {
    const next = this.nextEpisode;
    // Turned off by the viewer: the episode plays to its end; the next-episode button still works.
    if (!next || this.video.preferences.autoNext === false) return;
    this.setState(() => {
      this.nextCounting = true;
      this.nextCountdown = 10;
    });
    if (this.nextTimer !== null) clearInterval(this.nextTimer);
    this.nextTimer = setInterval(() => {
      if (!this.host.mounted) return;
      this.setState(() => {
        this.nextCountdown -= 1;
      });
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

  /** The card's "İptal": the viewer stays on this episode and the card goes. */
  cancelNextEpisode = (): void => {
    this.nextDismissed = true;
    this.stopNextCountdown();
  };

  goNextEpisode = (next: EpisodeRef): void => {
    if (this.nextTimer !== null) clearInterval(this.nextTimer);
    this.nextTimer = null;
    this.setState(() => {
      this.nextCounting = false;
    });
    if (!this.host.mounted) return;
    const { navigator, slug } = this.host.props;
    navigator.replace(watchPath(slug, next.season, next.episode));
  };

  // ---- opening and ending buttons, skip segments ----

  private setBounds(bounds: SkipBounds | null): void {
    if (bounds?.op) [this.opStart, this.opEnd] = [bounds.op.start, bounds.op.end];
    if (bounds?.ed) [this.edStart, this.edEnd] = [bounds.ed.start, bounds.ed.end];
  }

  fetchAniSkip(): void {
    if (this.video.offline) return;
    const { api, slug, season, episode } = this.host.props;
    void this.aniSkipLoads.run(
      async () =>
        decodeSkipBounds(
          asObject((await api.get(apiPath`aniskip/${slug}/${season}/${episode}`)).data).aniskip,
        ),
      (bounds) => {
        if (bounds) this.setState(() => this.setBounds(bounds));
      },
      () => {
        // No buttons for this episode.
      },
    );
  }

  checkAniSkip(t: number): void {
    let kind: 'op' | 'ed' | null = null;
    if (this.opStart !== null && this.opEnd !== null && this.opStart <= t && t < this.opEnd) kind = 'op';
    else if (this.edStart !== null && this.edEnd !== null && this.edStart <= t && t < this.edEnd) kind = 'ed';
    if (kind !== this.aniSkipKind) {
      this.setState(() => {
        this.aniSkipKind = kind;
      });
      // Chosen by the viewer: the opening is jumped over as soon as it starts.
      if (kind === 'op' && this.video.preferences.autoSkipOpening === true) this.aniSkip();
    }
  }

  /** "İntroyu Atla" / "Outroyu Atla": to the end of the opening or ending. */
  aniSkip = (): void => {
    const end = this.aniSkipKind === 'op' ? this.opEnd : this.edEnd;
    if (end === null) return;
    void this.video.controller?.seekTo(roundHalfAway(end * 1000) / 1000);
    this.setState(() => {
      this.aniSkipKind = null;
    });
  };

  loadSkipSegments(id: number): void {
    void this.segmentLoads.run(
      async () =>
        optObjectList(
          asObject((await this.host.props.api.get(apiPath`episodes/${id}/skip-segments`)).data),
          'segments',
        ).map((s) => ({ from: reqTrunc(s, 'from'), to: reqTrunc(s, 'to') })),
      (segments) =>
        this.setState(() => {
          this.skipSegments = segments;
        }),
      () => {
        // No segment button.
      },
    );
  }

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
    const c = this.video.controller;
    if (this.skipTarget !== null && c) void c.seekTo(this.skipTarget);
    this.setState(() => {
      this.skipTarget = null;
    });
  };

  recordSkipEvent(from: number, to: number): void {
    const id = this.video.episodeId;
    if (id === null) return;
    this.host.props.api.post(apiPath`episodes/${id}/skip-event`, { from_sec: from, to_sec: to }).catch(() => {
      // Only statistics.
    });
  }

  // ---- subtitles ----

  private startDefaultSubtitle(): void {
    const chosen = preferredTrack(this.subtitles, this.video.preferences.subtitle);
    if (chosen === -1) return;
    const index = chosen ?? this.subtitles.findIndex((s) => s.isDefault);
    if (index < 0) return;
    this.setState(() => {
      this.subtitleIndex = index;
    });
    const url = this.subtitles[index]!.url;
    if (url !== null) void this.loadSubtitles(url);
  }

  /** The subtitle sheet's choice: -1 is "Kapalı". */
  selectSubtitle(index: number): void {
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
    if (track.url !== null) void this.loadSubtitles(track.url);
    // A track without a file keeps what is shown, but a download still running is no longer wanted.
    else this.setState(() => this.cancelSubtitleLoad());
  }

  /** Downloads and parses a track; a newer choice supersedes it (the running request is stopped). */
  async loadSubtitles(url: string): Promise<void> {
    this.cancelSubtitleLoad();
    const abort = new AbortController();
    this.subtitleAbort = abort;
    this.setState(() => {
      this.subsLoading = true;
    });
    const take = (cues: SubCue[]) => {
      if (!this.host.mounted) return;
      this.subtitleAbort = null;
      this.setState(() => {
        this.setCues(cues);
        this.subsLoading = false;
      });
    };
    // An unreadable track shows no lines, like an empty one.
    await this.subtitleLoads.run(
      async () =>
        parseVtt(
          this.localTracks
            ? await this.host.props.files.readText(url)
            : await this.host.props.fetchText(url, abort.signal),
        ),
      take,
      () => take([]),
    );
  }

  private cancelSubtitleLoad(): void {
    this.subtitleLoads.cancel();
    this.subtitleAbort?.abort();
    this.subtitleAbort = null;
    this.subsLoading = false;
  }

  private setCues(cues: SubCue[]): void {
    this.cues = cues;
    this.cueIndex = new CueIndex(cues);
    this.handWindowCues();
  }

  /**
   * The track being shown, for the platform's small window, where the lines drawn over the picture
   * do not reach; the video draws them only while it is in there.
   */
  handWindowCues(): void {
    const shown = this.subtitleIndex >= 0 && this.cues.length > 0;
    this.video.controller?.setWindowCues(
      shown ? this.cues.map((c) => ({ start: c.start / 1000, end: c.end / 1000, text: c.text })) : null,
    );
  }

  /** The cues of the moment, in file order (several when they overlap). */
  get currentCues(): readonly SubCue[] {
    if (this.subtitleIndex < 0 || this.cues.length === 0) return NO_CUES;
    return this.cueIndex.at(Math.round(this.position * 1e6));
  }

  /** The lines of the moment as one text, or none. */
  get currentSubText(): string | null {
    const cues = this.currentCues;
    return cues.length === 0 ? null : cues.map((c) => c.text).join('\n');
  }
}
