import { apiPath } from '@/core/api/apiPath';
import { Latest } from '@/core/state/Latest';
import type { PlaybackPreferences } from '@/models/playbackPreferences';
import {
  decodeWatch,
  dubQualities,
  isStream,
  matchingQuality,
  type Watch,
  type WatchDub,
  type WatchSource,
} from '@/models/watch';
import type { VideoController, VideoSource, VideoValue } from '@/platform';
import { IntroState } from './IntroState';
import type { PlayerHost, Timer } from './playerProps';
import { FAILURE_TEXTS, failureText, ViewerError } from './rules/failureText';
import { dubShort, fileInside, playingDub } from './rules/playerRules';
import { type Pending, pendingOf, startChoice } from './rules/startChoice';
import { resumeStart } from './rules/viewerRules';
import { VideoRecovery } from './VideoRecovery';

export const NO_SOURCE = 'Video kaynağı bulunamadı.';
export const OUTSIDE_DOWNLOADS = 'Bu dosya oynatılamaz: indirilenler klasöründe değil.';
/** How long "Baştan başla" stays on offer after a resumed start. */
export const RESTART_OFFER_MS = 6000;

/** What the episode video tells the rest of the player. */
export interface EpisodeVideoEvents {
  /** Every change the playing episode video reports, in order. */
  videoChanged(value: VideoValue): void;
  /** The episode video has just started playing. */
  started(pending: Pending): void;
  /** The watch answer is here and its video chosen (offline: the background answer arrived). */
  answered(watch: Watch): void;
  /** The episode's id is known and the episode is under way: its comments (and skip data) may load. */
  ready(episodeId: number): void;
}

/**
 * The episode: the watch answer, the episode and intro videos, the qualities and dubs and the switches
 * between them, and the speed. Every asynchronous step checks that it is still wanted (the screen
 * shown, its start not superseded) before it touches anything, and a video that turns out to be
 * unwanted is released at once.
 */
export class EpisodeVideoState {
  watch: Watch | null = null;
  loading = true;
  /** What the viewer reads over the picture (or in its place before anything played). */
  error: string | null = null;
  controller: VideoController | null = null;
  /** The platform refused to start sound without a gesture: the big play button asks for a tap. */
  needsTap = false;
  /** What a retry starts again, and the watch over a video stalled too long. */
  private readonly recovery = new VideoRecovery(
    () => this.host.mounted,
    (controller) => this.playbackFailed(controller, FAILURE_TEXTS.stalled),
  );
  /** Where this viewer left the episode, until the first start has used it. */
  storedPosition: number | null = null;
  /** The episode started where the viewer left it: "Baştan başla" is on offer for a few seconds. */
  offerRestart = false;
  private restartTimer: Timer | null = null;

  /** The intro clip; when it is over, `pendingSource` starts. */
  readonly intro: IntroState;
  pendingSource: Pending | null = null;

  sources: readonly WatchSource[] = [];
  dubSources: readonly WatchDub[] = [];
  sourceIndex = 0;
  activeDubKey: string | null = null;
  skipSeconds = 10;
  wmCoverSeconds = 11;
  speed = 1.0;
  /** In a watch party as a member, the room's speed, which stands in for `speed` until they leave. */
  roomRate: number | null = null;
  /** Sound level 0..1 and mute, kept across quality and dub switches like the speed. */
  volume = 1;
  muted = false;

  private readonly loads = new Latest();
  private readonly settingsLoads = new Latest();
  private readonly videoStarts = new Latest();
  /** Where the first of a run of overlapping quality or dub switches found the video. */
  private switchPosition: number | null = null;
  private switching = false;

  constructor(
    private readonly host: PlayerHost,
    private readonly events: EpisodeVideoEvents,
  ) {
    this.intro = new IntroState(host, () => this.afterIntro());
  }

  get offline(): boolean {
    return this.host.props.localPath !== null;
  }

  get episodeId(): number | null {
    return this.watch?.episode.id ?? null;
  }

  /** Whether a failure keeps the picture (with the error over it) and its retry resumes the video. */
  get resumable(): boolean {
    return this.recovery.resumable;
  }

  get preferences(): PlaybackPreferences {
    return this.host.props.preferences();
  }

  dispose(): void {
    this.recovery.clearStall();
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.intro.dispose();
    this.loads.cancel();
    this.settingsLoads.cancel();
    this.videoStarts.cancel();
    const video = this.controller;
    this.controller = null;
    void video?.release();
  }

  private setState(fn?: () => void): void {
    this.host.setState(fn);
  }

  // ---- loading ----

  load = async (): Promise<void> => {
    const token = this.loads.begin();
    const current = () => this.host.mounted && this.loads.isCurrent(token);
    this.recovery.reset();
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      if (this.offline) await this.loadOffline(current);
      else await this.loadOnline(current);
    } catch (error) {
      if (!current()) return;
      this.failed(error);
    }
  };

  /**
   * "Tekrar Dene": the episode video chosen last, from where the viewer was and without the intro,
   * once one was chosen; the whole load otherwise.
   */
  retry = (): void => {
    // A second tap while the first retry runs finds no error left, and does nothing.
    if (this.error === null) return;
    const point = this.recovery.take();
    if (point === null) {
      void this.load();
      return;
    }
    this.setState(() => {
      this.error = null;
      this.loading = true;
    });
    this.startVideo(point.pending).then(
      (started) => {
        if (!started) return;
        if (point.position !== null) void this.controller?.seekTo(point.position);
        this.setState(() => {
          this.loading = false;
        });
      },
      (error: unknown) => this.failed(error, point.position),
    );
  };

  /** The big play button: starts what the platform refused to start (within the viewer's tap). */
  playFromTap = (): void => {
    this.setState(() => {
      this.needsTap = false;
    });
    const refused = () =>
      this.setState(() => {
        this.needsTap = true;
      });
    if (this.intro.active) {
      void this.intro.playFromTap().then((playing) => playing || refused());
      return;
    }
    const target = this.controller;
    if (target === null) return;
    void target.play().then(() => target.value.blocked && refused());
  };

  private async loadOnline(current: () => boolean): Promise<void> {
    const { api, slug, season, episode, preferencesReady } = this.host.props;
    const [res] = await Promise.all([
      api.get(apiPath`watch/${slug}/${season}/${episode}`),
      preferencesReady().catch(() => {}),
    ]);
    if (!current()) return;
    const watch = decodeWatch(res.data);
    const { settings } = watch;
    this.watch = watch;
    this.sources = watch.sources;
    this.dubSources = watch.dubSources;
    this.skipSeconds = settings.skipSeconds;
    this.wmCoverSeconds = settings.wmCoverSeconds;
    this.intro.skipAfter = settings.introSkipAfter;
    if (watch.sources.length === 0 && watch.dubSources.length === 0) return this.fail(NO_SOURCE);

    const { dubKey, sourceIndex, pending } = startChoice(watch, this.preferences);
    this.activeDubKey = dubKey ?? this.activeDubKey;
    this.sourceIndex = sourceIndex;
    if (pending.value === '') return this.fail(NO_SOURCE);
    // A place the device has not handed to the service yet is newer than the service's.
    this.storedPosition = this.devicePlace(true) ?? watch.resume?.positionSec ?? null;
    this.host.props.positions.flush().catch(() => {});

    this.events.answered(watch);
    const introUrl = settings.introUrl;
    // A viewer going on with an episode they started has seen its intro.
    const resuming = resumeStart(this.storedPosition, this.skipSeconds, 0) !== null;
    if (introUrl !== null && introUrl !== '' && !resuming) {
      this.pendingSource = pending;
      await this.startIntro({ uri: introUrl, kind: isStream(introUrl, null) ? 'hls' : undefined }, false);
    } else {
      await this.startVideo(pending);
    }
    if (!current()) return;
    this.setState(() => {
      this.loading = false;
    });
    const id = this.episodeId;
    if (id !== null) this.events.ready(id);
  }

  private async loadOffline(current: () => boolean): Promise<void> {
    const { localPath, introPath, files } = this.host.props;
    this.skipSeconds = 6;
    this.storedPosition = this.devicePlace(false);
    this.loadSettingsFromApi();
    const folder = files.join(files.documentsDirectory(), 'downloads');
    const file = fileInside(folder, localPath!);
    if (file === null) throw new ViewerError(OUTSIDE_DOWNLOADS);
    const pending: Pending = { kind: 'file', value: file, hls: false };
    // An intro outside the downloads folder is treated like one whose file is gone.
    const intro = introPath === null ? null : fileInside(folder, introPath);
    const resuming = resumeStart(this.storedPosition, this.skipSeconds, 0) !== null;
    if (intro !== null && !resuming && (await files.exists(intro).catch(() => false))) {
      if (!current()) return;
      this.pendingSource = pending;
      const uri = await files.playableUri(intro);
      if (!current()) return files.releasePlayableUri(uri);
      await this.startIntro({ uri, kind: 'file' }, true);
    } else {
      if (!current()) return;
      await this.startVideo(pending);
    }
    if (!current()) return;
    this.setState(() => {
      this.loading = false;
    });
  }

  /** Where the device kept this viewer's place in the episode (`dueOnly`: one the service lacks). */
  private devicePlace(dueOnly: boolean): number | null {
    const { positions, slug, season, episode } = this.host.props;
    return positions.placeOf(slug, season, episode, dueOnly);
  }

  private fail(message: string): void {
    this.setState(() => {
      this.loading = false;
      this.error = message;
    });
  }

  /**
   * A failure of the load or of the video, in words the viewer reads. Once an episode video was
   * chosen, a retry resumes it at `position` (where the viewer was).
   */
  private failed(error: unknown, position: number | null = null): void {
    this.recovery.failedAt(position);
    this.fail(failureText(error));
  }

  /** A fatal error or a stall of the playing video: the overlay, and a retry from the position reached. */
  private playbackFailed(controller: VideoController, message: string): void {
    if (this.controller !== controller || this.error !== null) return;
    const position = controller.value.position;
    void controller.pause().catch(() => {});
    this.failed(new ViewerError(message), position > 0 ? position : null);
  }

  /** Offline play: the service's settings, subtitles and skip data when it answers; nothing when not. */
  loadSettingsFromApi(): void {
    const { api, slug, season, episode } = this.host.props;
    void this.settingsLoads.run(
      async () => decodeWatch((await api.get(apiPath`watch/${slug}/${season}/${episode}`)).data),
      (watch) => {
        if (!this.host.mounted) return;
        this.setState(() => {
          this.skipSeconds = watch.settings.skipSeconds;
          this.wmCoverSeconds = watch.settings.wmCoverSeconds;
          this.intro.skipAfter = watch.settings.introSkipAfter;
          this.watch = watch;
        });
        this.events.answered(watch);
        // The service answers again: what the device kept for it can go up.
        this.host.props.positions.flush().catch(() => {});
        const id = this.episodeId;
        if (id !== null) this.events.ready(id);
      },
      () => {
        // Offline play goes on with what it has.
      },
    );
  }

  // ---- the episode video ----

  initFromUrl(url: string, hls = isStream(url, null)): Promise<boolean> {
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
    this.recovery.choose(pending);
    const token = this.videoStarts.begin();
    const wanted = () => this.host.mounted && this.videoStarts.isCurrent(token);
    const old = this.controller;
    if (old) {
      this.controller = null;
      await old.release();
    }
    if (!wanted()) return false;
    const { files, video } = this.host.props;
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
      let started = false;
      controller.addListener((value) => {
        if (!this.host.mounted || this.controller !== controller) return;
        this.events.videoChanged(value);
        // Failures during the set-up fail the start itself; these are the ones of a playing video.
        if (!started) return;
        if (value.error !== null) this.playbackFailed(controller, FAILURE_TEXTS.playback);
        else this.recovery.watch(controller, value);
        if (value.playing && this.needsTap) this.setState(() => (this.needsTap = false));
      });
      await controller.setRate(this.roomRate ?? this.speed);
      if (dropped()) return false;
      if (this.volume !== 1 || this.muted) await controller.setVolume(this.volume, this.muted);
      // Offline play jumps past the opening only for the local file (and the file always does).
      const jump = pending.kind === 'file' || !this.offline;
      // The first start goes on where the viewer left the episode, instead of after the opening.
      const resumeAt = resumeStart(this.storedPosition, this.skipSeconds, controller.value.duration);
      this.storedPosition = null;
      if (resumeAt !== null) {
        await controller.seekTo(resumeAt);
        if (dropped()) return false;
        this.offerRestartFor(RESTART_OFFER_MS);
      } else if (jump && this.skipSeconds > 0) {
        await controller.seekTo(this.skipSeconds);
        if (dropped()) return false;
      }
      await controller.play();
      if (dropped()) return false;
      started = true;
    } catch (error) {
      if (dropped()) return false;
      throw error;
    }
    if (controller.value.blocked) this.needsTap = true;
    this.events.started(pending);
    return true;
  }

  private offerRestartFor(ms: number): void {
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.offerRestart = true;
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      this.setState(() => (this.offerRestart = false));
    }, ms);
  }

  /** "Baştan başla": the episode from its usual start, past the opening. */
  restartFromOpening = (): void => {
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    void this.controller?.seekTo(Math.max(this.skipSeconds, 0));
    this.setState(() => (this.offerRestart = false));
  };

  /** The qualities offered: those of the dub being played, or the original's when there are no dubs. */
  get qualities(): readonly WatchSource[] {
    const dub = playingDub(this.dubSources, this.activeDubKey);
    return dub ? dubQualities(dub) : this.sources;
  }

  /** The quality being played (of the dub being played), what a download of the episode takes first. */
  get playingSource(): WatchSource | null {
    return this.qualities[this.sourceIndex] ?? null;
  }

  /** Quality switch, within the dub being played: the new source resumes where the video was. */
  switchSource = async (index: number): Promise<void> => {
    if (index === this.sourceIndex) return;
    const source = this.qualities[index];
    if (!source) return;
    this.sourceIndex = index;
    try {
      await this.switchTo(pendingOf(source));
    } catch (error) {
      this.switchFailed(error);
    }
  };

  /**
   * Dub switch: the dub with that key (the first when none has it), at the same position, in the
   * quality being played where the dub has it, else the nearest one.
   */
  switchDub = async (key: string): Promise<void> => {
    if (key === this.activeDubKey) return;
    const dub = this.dubSources.find((d) => d.key === key) ?? this.dubSources[0];
    if (!dub) return;
    const wanted = this.playingSource?.quality ?? null;
    this.activeDubKey = key;
    const qualities = dubQualities(dub);
    this.sourceIndex = matchingQuality(qualities, wanted);
    try {
      await this.switchTo(pendingOf(qualities[this.sourceIndex]!));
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
    const position = this.switchPosition;
    this.switching = false;
    this.switchPosition = null;
    this.failed(error, position);
  }

  get activeDubShort(): string {
    return dubShort(this.dubSources, this.activeDubKey);
  }

  get activeDubLabel(): string | null {
    return playingDub(this.dubSources, this.activeDubKey)?.label ?? null;
  }

  /** Plays at the room's speed (null: back to the viewer's own), a quality or dub switch included. */
  setRoomRate = (rate: number | null): void => {
    this.roomRate = rate;
    void this.controller?.setRate(rate ?? this.speed).catch(() => {});
  };

  setSpeed = async (v: number): Promise<void> => {
    this.setState(() => {
      this.speed = v;
    });
    await this.controller?.setRate(v).catch(() => {
      // The video keeps the speed it had; the next start applies this one.
    });
  };

  /** Changes the sound level by `step` (0..1 in steps of a tenth); a change of level unmutes. */
  changeVolume = (step: number): void => {
    const volume = Math.min(1, Math.max(0, Math.round((this.volume + step) * 10) / 10));
    this.setState(() => {
      this.volume = volume;
      this.muted = false;
    });
    void this.controller?.setVolume(volume, false).catch(() => {});
  };

  /** The episode plays in the platform's small floating window. */
  get pictureInPicture(): boolean {
    return this.controller?.value.pictureInPicture === true;
  }

  /** The top bar's button: into the small window or back; a refusal leaves things as they were. */
  togglePictureInPicture = (): void => {
    const c = this.controller;
    if (c === null || !c.canPictureInPicture) return;
    const change = c.value.pictureInPicture ? c.exitPictureInPicture() : c.enterPictureInPicture();
    change.then(
      () => this.setState(),
      () => {
        // The platform said no (a browser without the viewer's gesture): the button stays as it was.
      },
    );
  };

  toggleMute = (): void => {
    this.setState(() => {
      this.muted = !this.muted;
    });
    void this.controller?.setVolume(this.volume, this.muted).catch(() => {});
  };

  // ---- the intro ----

  /** Refused without a gesture, the clip waits for the big play button, and its countdown with it. */
  private async startIntro(source: VideoSource, offline: boolean): Promise<void> {
    if ((await this.intro.start(source, offline)) === 'blocked') this.needsTap = true;
  }

  /** The skip pill once the countdown is over, or the clip's end: hands over to the episode. */
  skipIntro = (): void => this.intro.skip();

  private afterIntro(): void {
    const pending = this.pendingSource;
    // The episode sets up behind the loading view, not as a black picture at "00:00".
    this.setState(() => {
      this.needsTap = false;
      if (pending !== null) this.loading = true;
    });
    if (pending === null) return;
    this.startVideo(pending).then(
      (started) => {
        if (started)
          this.setState(() => {
            this.loading = false;
          });
      },
      (error: unknown) => this.failed(error),
    );
  }
}
