import type { SnackBarController } from '@/components/SnackBar';
import type { Api } from '@/core/api/ApiClient';
import { apiPath } from '@/core/api/apiPath';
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
} from '@/core/json';
import type { Navigator } from '@/core/router/Navigator';
import { Latest } from '@/core/state/Latest';
import { ScreenState } from '@/core/state/ScreenState';
import type { StartDownloadArgs } from '@/holders/downloads/DownloadManager';
import type { Clock } from '@/platform/clock/Clock';
import type { DisplayControl } from '@/platform/display/DisplayControl';
import type { FileSystem } from '@/platform/files/FileSystem';
import type { RandomSource } from '@/platform/random/RandomSource';
import type { VideoController, VideoPlayerFactory, VideoValue } from '@/platform/videoPlayer/VideoPlayer';
import { isHlsSource, type VideoSource } from '@/platform/videoPlayer/VideoPlayer';
import { dubShort, fileInside, pickDub, playingDub } from './playerRules';

export const NO_SOURCE = 'Video kaynağı bulunamadı.';
export const OUTSIDE_DOWNLOADS = 'Bu dosya oynatılamaz: indirilenler klasöründe değil.';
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
  /** The wall clock the flying comments keep to (the platform's unless a test gives one). */
  clock?: Clock;
  /** Where the comments' lanes come from (the platform's unless a test gives one). */
  random?: RandomSource;
}

export type PlayerProps = PlayerParams & PlayerDeps;

export type Timer = ReturnType<typeof setInterval>;

/** An episode video to start: a network URL, or a downloaded file. */
export interface Pending {
  kind: 'url' | 'file';
  value: string;
  hls: boolean;
}

/**
 * The player's episode: the watch answer, its sources and settings, the episode and intro videos and
 * the switches between qualities and dubs. Every asynchronous step checks that it is still wanted (the
 * screen shown, its start not superseded) before it touches anything, and a video that turns out to be
 * unwanted is released at once. What runs along the video's time and what the viewer touches are the
 * layers above (`PlayerTimelineState`, `PlayerScreenState`).
 */
export abstract class PlayerVideoState extends ScreenState<PlayerProps> {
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
  speed = 1.0;

  private readonly loads = new Latest();
  private readonly videoStarts = new Latest();
  /** Where the first of a run of overlapping quality or dub switches found the video. */
  private switchPosition: number | null = null;
  private switching = false;

  /** Every change the episode video reports, in order. */
  protected abstract onVideoUpdate(controller: VideoController, value: VideoValue): void;
  /** The episode video has just started playing. */
  protected abstract onEpisodeStarted(pending: Pending): void;
  /** Chooses and loads the track marked as the default, if any. */
  protected abstract startDefaultSubtitle(): void;
  abstract loadSkipSegments(id: number): void;
  /** The episode's on-video comments, once its id is known. */
  abstract loadNicoComments(id: number): void;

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
  }

  override dispose(): void {
    if (this.introTimer !== null) clearInterval(this.introTimer);
    this.loads.cancel();
    this.videoStarts.cancel();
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
    const id = this.episodeId;
    if (id !== null) this.loadNicoComments(id);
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
        if (id !== null) {
          this.loadSkipSegments(id);
          this.loadNicoComments(id);
        }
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
    this.onEpisodeStarted(pending);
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
}
