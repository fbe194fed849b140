import type { SnackBarController } from '@/components/SnackBar';
import type { Api } from '@/core/api/ApiClient';
import { apiPath } from '@/core/api/apiPath';
import type { StartDownloadArgs } from '@/core/downloads/DownloadManager';
import {
  asObject,
  isJsonObject,
  type JsonObject,
  optNum,
  optObject,
  optObjectList,
  optTextOrNull,
  optTrunc,
  reqText,
  reqTrunc,
} from '@/core/json';
import type { Navigator } from '@/core/router/Navigator';
import { watchPath } from '@/core/router/paths';
import { Exclusive } from '@/core/state/Exclusive';
import { Latest } from '@/core/state/Latest';
import { ScreenState } from '@/core/state/ScreenState';
import { AppTheme } from '@/core/theme';
import type { DisplayControl } from '@/platform/display/DisplayControl';
import type { FileSystem } from '@/platform/files/FileSystem';
import type { VideoController, VideoPlayerFactory, VideoValue } from '@/platform/videoPlayer/VideoPlayer';
import { isHlsSource, type VideoSource } from '@/platform/videoPlayer/VideoPlayer';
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
import { dubShort, episodeRef, fileInside, pickDub, playingDub, roundHalfAway } from './playerRules';
import { CueIndex, parseVtt, type SubCue } from './vtt';

export const NO_SOURCE = 'Video kaynağı bulunamadı.';
export const OUTSIDE_DOWNLOADS = 'Bu dosya oynatılamaz: indirilenler klasöründe değil.';
export const DOWNLOAD_STARTED = 'İndirme başladı';

/** The player's bottom sheets; at most one is open. */
export type PlayerSheet = 'subs' | 'quality' | 'dub' | 'speed' | 'episodes';

/** What the player needs of the download manager: its change listeners and this episode's state. */
export interface PlayerDownloads {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  isDownloaded(slug: string, season: number, episode: number): boolean;
  isDownloading(slug: string, season: number, episode: number): boolean;
  getProgress(slug: string, season: number, episode: number): number;
  startDownload(args: StartDownloadArgs): Promise<void>;
}

export interface PlayerParams {
  slug: string;
  season: number;
  episode: number;
  /** A downloaded episode file: offline play. */
  localPath: string | null;
  introPath: string | null;
}

export interface PlayerDeps {
  api: Api;
  /** GET of a subtitle track as text (relative URLs against the API base). */
  fetchText: (url: string, signal: AbortSignal) => Promise<string>;
  navigator: Navigator;
  downloads: PlayerDownloads;
  /** Whether someone is signed in right now. */
  signedIn: () => boolean;
  video: VideoPlayerFactory;
  display: DisplayControl;
  files: Pick<FileSystem, 'exists' | 'playableUri' | 'releasePlayableUri' | 'documentsDirectory' | 'join'>;
  /** Snack bar messages (download started, online only). */
  messenger: Pick<SnackBarController, 'show'>;
}

export type PlayerProps = PlayerParams & PlayerDeps;

type Timer = ReturnType<typeof setInterval>;

/** An episode video to start: a network URL, or a downloaded file. */
interface Pending {
  kind: 'url' | 'file';
  value: string;
  hls: boolean;
}

const CONTROLS_HIDE_MS = 4000;
const SEEK_HINT_MS = 600;

/**
 * Everything one open player knows: the watch answer, the episode and intro videos, the intro
 * countdown, the skip buttons, subtitles, progress reports and the next-episode countdown.
 * Every asynchronous step checks that it is still wanted (the screen shown, its start not superseded)
 * before it touches anything, and a video that turns out to be unwanted is released at once.
 */
export class PlayerScreenState extends ScreenState<PlayerProps> {
  data: JsonObject | null = null;
  loading = true;
  error: string | null = null;
  controller: VideoController | null = null;
  isPlaying = false;
  /** Seconds, as the video reports them. */
  position = 0;
  duration = 0;
  isBuffering = false;

  introController: VideoController | null = null;
  introActive = false;
  introSkipAfter = 5;
  introCountdown = 0;
  private introTimer: Timer | null = null;
  pendingSource: Pending | null = null;

  sources: JsonObject[] = [];
  dubSources: JsonObject[] = [];
  subtitles: JsonObject[] = [];
  sourceIndex = 0;
  activeDubKey: string | null = null;
  skipSeconds = 10;
  wmCoverSeconds = 11;

  opStart: number | null = null;
  opEnd: number | null = null;
  edStart: number | null = null;
  edEnd: number | null = null;
  aniSkipKind: 'op' | 'ed' | null = null;
  skipSegments: { from: number; to: number }[] = [];
  skipTarget: number | null = null;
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
  speed = 1.0;
  scaleBase = 1.0;

  subtitleIndex = -1;
  cues: SubCue[] = [];
  private cueIndex = new CueIndex([]);
  subsLoading = false;
  private subtitleLoads = new Latest();
  private subtitleAbort: AbortController | null = null;

  private progressTimer: Timer | null = null;
  lastPercent = -1;

  private nextTimer: Timer | null = null;
  nextCountdown = 0;
  nextCounting = false;

  /** The sheet that is open, or none. */
  sheet: PlayerSheet | null = null;
  /** Taps that must not run twice at once (the download). */
  readonly actions = new Exclusive<string>();

  private readonly loads = new Latest();
  private readonly videoStarts = new Latest();
  /** Where the first of a run of overlapping quality or dub switches found the video. */
  private switchPosition: number | null = null;
  private switching = false;

  get offline(): boolean {
    return this.props.localPath !== null;
  }

  override initState(): void {
    const { display, downloads } = this.props;
    void display.lockLandscape();
    void display.setImmersive(true);
    void display.keepAwake(true);
    downloads.addListener(this.onDmUpdate);
    void this.load();
    this.startHideTimer();
  }

  override dispose(): void {
    for (const timer of [this.progressTimer, this.introTimer, this.nextTimer]) {
      if (timer !== null) clearInterval(timer);
    }
    this.cancelHideTimer();
    for (const timer of this.hintTimers) clearTimeout(timer);
    this.hintTimers.clear();
    this.loads.cancel();
    this.videoStarts.cancel();
    this.cancelSubtitleLoad();
    const intro = this.introController;
    this.introController = null;
    void intro?.release();
    const video = this.controller;
    this.controller = null;
    void video?.release();
    const { display, downloads } = this.props;
    downloads.removeListener(this.onDmUpdate);
    void display.keepAwake(false);
    void display.lockPortrait();
    void display.setImmersive(false);
  }

  readonly onDmUpdate = (): void => {
    this.setState();
  };

  // ---- loading ----

  load = async (): Promise<void> => {
    const token = this.loads.begin();
    const current = () => this.mounted && this.loads.isCurrent(token);
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      if (this.offline) await this.loadOffline(current);
      else await this.loadOnline(current);
    } catch (error) {
      if (!current()) return;
      this.setState(() => {
        this.loading = false;
        this.error = String(error);
      });
    }
  };

  private async loadOnline(current: () => boolean): Promise<void> {
    const { api, slug, season, episode } = this.props;
    const res = await api.get(apiPath`watch/${slug}/${season}/${episode}`);
    if (!current()) return;
    const data = asObject(res.data);
    const sources = optObjectList(data, 'sources');
    const dubs = optObjectList(data, 'dub_sources');
    const subtitles = optObjectList(data, 'subtitles');
    const settings = optObject(data, 'settings') ?? {};
    this.data = data;
    this.sources = sources;
    this.dubSources = dubs;
    this.subtitles = subtitles;
    this.skipSeconds = optTrunc(settings, 'skip_seconds', 10);
    this.wmCoverSeconds = optTrunc(settings, 'wm_cover_seconds', 11);
    this.introSkipAfter = optTrunc(settings, 'intro_skip_after', 5);
    const introUrl = optTextOrNull(settings, 'intro_url');
    if (sources.length === 0 && dubs.length === 0) return this.fail(NO_SOURCE);

    let pending: Pending;
    const dub = pickDub(dubs);
    if (dub) {
      this.activeDubKey = reqText(dub, 'key');
      const url = reqText(dub, 'url');
      pending = { kind: 'url', value: url, hls: isHlsSource(url, null) };
    } else {
      const first = sources[0]!;
      const url = reqText(first, 'url');
      pending = { kind: 'url', value: url, hls: isHlsSource(url, optTextOrNull(first, 'type')) };
    }
    if (pending.value === '') return this.fail(NO_SOURCE);

    this.startDefaultSubtitle();
    if (introUrl !== null && introUrl !== '') {
      this.pendingSource = pending;
      await this.initIntro({ uri: introUrl, kind: isHlsSource(introUrl, null) ? 'hls' : undefined }, false);
    } else {
      await this.startVideo(pending);
    }
    if (!current()) return;
    this.setState(() => {
      this.loading = false;
    });
  }

  private async loadOffline(current: () => boolean): Promise<void> {
    const { localPath, introPath, files } = this.props;
    this.skipSeconds = 6;
    this.loadSettingsFromApi();
    const folder = files.join(files.documentsDirectory(), 'downloads');
    const file = fileInside(folder, localPath!);
    if (file === null) throw new Error(OUTSIDE_DOWNLOADS);
    const pending: Pending = { kind: 'file', value: file, hls: false };
    // An intro outside the downloads folder is treated like one whose file is gone.
    const intro = introPath === null ? null : fileInside(folder, introPath);
    if (intro !== null && (await files.exists(intro).catch(() => false))) {
      if (!current()) return;
      this.pendingSource = pending;
      const uri = await files.playableUri(intro);
      if (!current()) return files.releasePlayableUri(uri);
      await this.initIntro({ uri, kind: 'file' }, true);
    } else {
      if (!current()) return;
      await this.startVideo(pending);
    }
    if (!current()) return;
    this.setState(() => {
      this.loading = false;
    });
  }

  private fail(message: string): void {
    this.setState(() => {
      this.loading = false;
      this.error = message;
    });
  }

  /** Offline play: the service's settings, subtitles and skip data when it answers; nothing when not. */
  loadSettingsFromApi(): void {
    const { api, slug, season, episode } = this.props;
    api
      .get(apiPath`watch/${slug}/${season}/${episode}`)
      .then((res) => {
        if (!this.mounted) return;
        const data = asObject(res.data);
        const settings = optObject(data, 'settings') ?? {};
        const aniskip = optObject(settings, 'aniskip');
        const op = aniskip ? optObject(aniskip, 'op') : null;
        const ed = aniskip ? optObject(aniskip, 'ed') : null;
        const values = {
          skipSeconds: optTrunc(settings, 'skip_seconds', 10),
          wmCoverSeconds: optTrunc(settings, 'wm_cover_seconds', 11),
          introSkipAfter: optTrunc(settings, 'intro_skip_after', 5),
          subtitles: optObjectList(data, 'subtitles'),
          op: op ? ([optNum(op, 'start'), optNum(op, 'end')] as const) : null,
          ed: ed ? ([optNum(ed, 'start'), optNum(ed, 'end')] as const) : null,
        };
        this.setState(() => {
          this.skipSeconds = values.skipSeconds;
          this.wmCoverSeconds = values.wmCoverSeconds;
          this.introSkipAfter = values.introSkipAfter;
          this.subtitles = values.subtitles;
          this.data = data;
          if (values.op) [this.opStart, this.opEnd] = values.op;
          if (values.ed) [this.edStart, this.edEnd] = values.ed;
        });
        this.startDefaultSubtitle();
        const id = this.episodeId;
        if (id !== null) this.loadSkipSegments(id);
      })
      .catch(() => {
        // Offline play goes on with what it has.
      });
  }

  get episodeId(): number | null {
    const episode = this.data?.episode;
    if (!isJsonObject(episode)) return null;
    const id = episode.id;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  }

  // ---- the episode video ----

  initFromUrl(url: string, hls = isHlsSource(url, null)): Promise<boolean> {
    return this.startVideo({ kind: 'url', value: url, hls });
  }

  initFromFile(path: string): Promise<boolean> {
    return this.startVideo({ kind: 'file', value: path, hls: false });
  }

  /**
   * Replaces the episode video and starts it. Resolves true once this start is the one playing, false
   * when the screen went away or a later start superseded it meanwhile (its video is then released).
   */
  private async startVideo(pending: Pending): Promise<boolean> {
    const token = this.videoStarts.begin();
    const wanted = () => this.mounted && this.videoStarts.isCurrent(token);
    const old = this.controller;
    if (old) {
      this.controller = null;
      await old.release();
    }
    if (!wanted()) return false;
    const { files, video } = this.props;
    let source: VideoSource;
    if (pending.kind === 'file') {
      const uri = await files.playableUri(pending.value);
      if (!wanted()) {
        files.releasePlayableUri(uri);
        return false;
      }
      source = { uri, kind: 'file' };
    } else {
      source = { uri: pending.value, kind: pending.hls ? 'hls' : undefined };
    }
    const controller = video.create(source);
    this.controller = controller;
    const dropped = () => {
      if (wanted()) return false;
      if (this.controller === controller) this.controller = null;
      void controller.release();
      return true;
    };
    try {
      await controller.initialize();
      if (dropped()) return false;
      controller.addListener((value) => this.onVideoUpdate(controller, value));
      await controller.setRate(this.speed);
      if (dropped()) return false;
      // Offline play jumps past the opening only for the local file (and the file always does).
      const jump = pending.kind === 'file' || !this.offline;
      if (jump && this.skipSeconds > 0) {
        await controller.seekTo(this.skipSeconds);
        if (dropped()) return false;
      }
      await controller.play();
      if (dropped()) return false;
    } catch (error) {
      if (dropped()) return false;
      throw error;
    }
    this.isPlaying = true;
    // The start's own timer may have run out during the load or the intro, while nothing played: the
    // controls shown over a video that starts hide 4 s after it starts.
    if (this.showControls && this.sheet === null) this.startHideTimer();
    this.startProgressTimer();
    if (pending.kind === 'url') this.fetchAniSkip();
    return true;
  }

  /** Quality switch: the new source resumes where the video was. */
  switchSource = async (index: number): Promise<void> => {
    if (index === this.sourceIndex) return;
    const source = this.sources[index];
    if (!source) return;
    this.sourceIndex = index;
    try {
      const url = reqText(source, 'url');
      await this.switchTo({ kind: 'url', value: url, hls: isHlsSource(url, optTextOrNull(source, 'type')) });
    } catch (error) {
      this.switchFailed(error);
    }
  };

  /** Dub switch: the dub with that key (the first when none has it), at the same position. */
  switchDub = async (key: string): Promise<void> => {
    if (key === this.activeDubKey) return;
    const dub = this.dubSources.find((d) => d.key === key) ?? this.dubSources[0];
    if (!dub) return;
    this.activeDubKey = key;
    try {
      const url = reqText(dub, 'url');
      await this.switchTo({ kind: 'url', value: url, hls: isHlsSource(url, null) });
    } catch (error) {
      this.switchFailed(error);
    }
  };

  private async switchTo(pending: Pending): Promise<void> {
    // Overlapping switches all resume where the first one found the video, not at the start of a
    // video that a later choice already replaced.
    if (!this.switching) {
      this.switching = true;
      this.switchPosition = this.controller ? this.controller.value.position : null;
    }
    const position = this.switchPosition;
    this.setState(() => {
      this.loading = true;
    });
    const started = await this.startVideo(pending);
    if (!started) return;
    this.switching = false;
    this.switchPosition = null;
    if (position !== null) void this.controller?.seekTo(position);
    this.setState(() => {
      this.loading = false;
    });
  }

  private switchFailed(error: unknown): void {
    this.switching = false;
    this.switchPosition = null;
    this.setState(() => {
      this.loading = false;
      this.error = String(error);
    });
  }

  get activeDubShort(): string {
    return dubShort(this.dubSources, this.activeDubKey);
  }

  get activeDubLabel(): string | null {
    const dub = playingDub(this.dubSources, this.activeDubKey);
    return dub && typeof dub.label === 'string' ? dub.label : null;
  }

  // ---- the intro ----

  private async initIntro(source: VideoSource, offline: boolean): Promise<void> {
    const controller = this.props.video.create(source);
    this.introController = controller;
    const gone = () => {
      if (this.mounted && this.introController === controller) return false;
      void controller.release();
      return true;
    };
    try {
      await controller.initialize();
    } catch (error) {
      if (gone()) return;
      this.introController = null;
      throw error;
    }
    if (gone()) return;
    controller.addListener(this.onIntroUpdate);
    this.introActive = true;
    // Offline, a countdown of 0 would leave the pill at "(3)" for good; it counts those 3 seconds.
    const from = offline && this.introSkipAfter <= 0 ? 3 : this.introSkipAfter;
    this.introCountdown = from;
    await controller.play();
    if (gone()) return;
    this.startIntroCountdown(from);
  }

  private startIntroCountdown(from: number): void {
    if (this.introTimer !== null) clearInterval(this.introTimer);
    this.introTimer = null;
    if (from <= 0) return;
    this.introCountdown = from;
    this.introTimer = setInterval(() => {
      this.setState(() => {
        if (this.introCountdown > 0) this.introCountdown -= 1;
      });
    }, 1000);
  }

  private readonly onIntroUpdate = (value: VideoValue): void => {
    if (!this.mounted || !this.introController) return;
    if (!value.playing && value.duration > 0 && value.position >= value.duration - 0.2) this.skipIntro();
  };

  /** The skip pill once the countdown is over, or the clip's end: hands over to the episode, once. */
  skipIntro = (): void => {
    if (!this.introActive) return;
    this.introActive = false;
    if (this.introTimer !== null) clearInterval(this.introTimer);
    this.introTimer = null;
    const intro = this.introController;
    this.introController = null;
    void intro?.release();
    if (!this.mounted) return;
    this.setState();
    const pending = this.pendingSource;
    if (pending === null) return;
    this.startVideo(pending).then(
      (started) => {
        if (started)
          this.setState(() => {
            this.loading = false;
          });
      },
      (error: unknown) => {
        this.setState(() => {
          this.loading = false;
          this.error = String(error);
        });
      },
    );
  };

  // ---- the heartbeat ----

  private onVideoUpdate(controller: VideoController, value: VideoValue): void {
    if (!this.mounted || this.controller !== controller) return;
    this.setState(() => {
      this.position = value.position;
      this.duration = value.duration;
      this.isPlaying = value.playing;
      this.isBuffering = value.buffering;
    });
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
    const p = Math.min(100, roundHalfAway((Math.trunc(c.value.position) / d) * 100));
    if (p === this.lastPercent || p <= 0) return;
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
          if (opBounds) [this.opStart, this.opEnd] = opBounds;
          if (edBounds) [this.edStart, this.edEnd] = edBounds;
        });
      })
      .catch(() => {
        // No buttons for this episode.
      });
  }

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

  private startDefaultSubtitle(): void {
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
      cues = [];
    }
    if (!this.mounted || !this.subtitleLoads.isCurrent(token)) return;
    this.subtitleAbort = null;
    this.setState(() => {
      this.setCues(cues);
      this.subsLoading = false;
    });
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
  }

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

  get currentSubText(): string | null {
    if (this.subtitleIndex < 0 || this.cues.length === 0) return null;
    return this.cueIndex.at(Math.round(this.position * 1e6))?.text ?? null;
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
