import {
  DOWNLOAD_STARTED_COLORS,
  ONLINE_ONLY,
  ONLINE_ONLY_BACKGROUND,
  SNACK_MS,
} from '@/components/downloadSnacks';
import { ItemActions, type ItemOffer, snackSay } from '@/components/ItemActions';
import { paths } from '@/core/router/paths';
import { Exclusive } from '@/core/state/Exclusive';
import { ScreenState } from '@/core/state/ScreenState';
import { NotEnoughSpaceError } from '@/holders/downloads/DownloadManager';
import type { NicoComment } from '@/models/nicoComment';
import type { Prediction } from '@/models/prediction';
import { downloadPick, savableSubtitles } from '@/models/watch';
import { ControlsState, HOLD_SPEED } from './ControlsState';
import { EpisodeVideoState } from './EpisodeVideoState';
import { NicoCommentsState } from './nico/NicoCommentsState';
import { PlayerPartyState } from './party/PlayerPartyState';
import type { PlayerProps, SavedEpisode } from './playerProps';
import { PredictionsState } from './predictions/PredictionsState';
import { TimelineState } from './TimelineState';

export { NO_SOURCE, OUTSIDE_DOWNLOADS } from './EpisodeVideoState';
export type { PlayerDeps, PlayerDownloads, PlayerParams, PlayerProps } from './playerProps';

export const DOWNLOAD_STARTED = 'İndirme başladı';
/** The player's snack bars show under its top bar: its bottom bar fills the bottom edge. */
const SNACK_TOP = 56;

/** The top bar's download control, as the download manager has this episode now. */
export type DownloadState = { kind: 'done' } | { kind: 'downloading'; progress: number } | { kind: 'none' };

/**
 * One open player, made of its parts: the episode video (`video`), what runs along its time
 * (`timeline`), what the viewer touches (`controls`), the on-video comments (`nico`) and the
 * predictions. The parts tell each other what happened through the callbacks wired here; this object
 * also holds the screen's own start and end and the download of the episode.
 */
export class PlayerScreenState extends ScreenState<PlayerProps> {
  readonly video: EpisodeVideoState = new EpisodeVideoState(this, {
    videoChanged: (value) => {
      this.timeline.onVideoUpdate(value);
      this.party?.onVideo(value);
      // The comments' launch step comes after the skip tests.
      this.nico.launch(value.position);
    },
    started: (pending) => {
      this.controls.onEpisodeStarted();
      this.timeline.onEpisodeStarted(pending);
      const code = this.props.partyCode;
      if (code && this.party && !this.partyJoined) {
        this.partyJoined = true;
        void this.party.join(code);
      }
    },
    answered: (watch) => this.timeline.takeAnswer(watch),
    ready: (id) => {
      if (this.video.offline) this.timeline.loadSkipSegments(id);
      if (this.nicoRequested) return;
      this.nicoRequested = true;
      void this.nico.load(id);
    },
  });
  readonly timeline = new TimelineState(this, this.video);
  /** The on-video comments: the list, what flies, the layer's switch and the comment field. */
  readonly nico = new NicoCommentsState(
    { api: this.props.api, clock: this.props.clock, random: this.props.random },
    () => this.setState(),
  );
  /** Reporting another viewer's on-video comment from the comment sheet. */
  readonly nicoReports = new ItemActions({
    api: this.props.api,
    signedIn: () => this.props.signedIn(),
    openLogin: () => this.props.navigator.push(paths.login),
    say: snackSay(this.props.messenger, () => this.mounted, { top: SNACK_TOP }),
    changed: () => this.setState(),
  });
  /** The comment sheet's button on a comment: none on one's own, "Bildirildi" once reported. */
  nicoOffer(comment: NicoComment): ItemOffer | null {
    const viewer = this.props.userId?.() ?? null;
    return this.nicoReports.offer('nico_comment', comment.id, viewer !== null && comment.userId === viewer);
  }

  /** The sheet gives way to the question, so the answer's message shows over the picture. */
  reportNico = (comment: NicoComment): void => {
    if (this.nicoOffer(comment) !== 'report') return;
    this.controls.closeSheet();
    this.nicoReports.askReport('nico_comment', comment.id);
  };

  readonly predictions = new PredictionsState(this.props.api, () => this.setState());
  readonly controls = new ControlsState(this, {
    video: this.video,
    timeline: this.timeline,
    nico: this.nico,
    predictions: this.predictions,
    speedHeld: () => this.party?.holdsSpeed() ?? false,
  });
  private nicoRequested = false;
  /** The watch party in this player; none without its deps (or offline, where there is no room). */
  readonly party: PlayerPartyState | null =
    this.props.party && this.props.localPath === null
      ? new PlayerPartyState(
          {
            api: this.props.party.api,
            navigator: this.props.navigator,
            userId: this.props.party.userId,
            now: () => this.props.clock.now(),
          },
          {
            current: () => {
              const value = this.video.controller?.value;
              return value?.initialised ? { position: value.position, playing: value.playing } : null;
            },
            rate: () => (this.controls.holding ? HOLD_SPEED : this.video.speed),
            play: () => void this.video.controller?.play().catch(() => {}),
            pause: () => void this.video.controller?.pause().catch(() => {}),
            seekTo: (seconds) => void this.video.controller?.seekTo(seconds).catch(() => {}),
            setRate: (rate) => this.video.setRoomRate(rate),
          },
          () => this.setState(),
        )
      : null;
  private partyJoined = false;

  /** Taps that must not run twice at once (the download). */
  readonly actions = new Exclusive<string>();

  override initState(): void {
    const { display, downloads } = this.props;
    void display.lockLandscape();
    void display.setImmersive(true);
    void display.keepAwake(true);
    downloads.addListener(this.onDmUpdate);
    const tracks = this.saved?.subtitles ?? [];
    // The tracks kept with the download, offered as online; older downloads kept none.
    if (tracks.length > 0) this.timeline.takeSavedTracks(tracks);
    void this.video.load();
    this.controls.startHideTimer();
  }

  override dispose(): void {
    this.party?.dispose();
    this.nico.dispose();
    this.predictions.dispose();
    this.controls.dispose();
    this.timeline.dispose();
    this.video.dispose();
    const { display, downloads } = this.props;
    downloads.removeListener(this.onDmUpdate);
    void display.keepAwake(false);
    void display.lockPortrait();
    void display.setImmersive(false);
  }

  readonly onDmUpdate = (): void => {
    this.setState();
  };

  /** The anime's title and the episode's, for the top bar: offline, what the download kept. */
  get titles(): { anime: string; episode: string | null } {
    const watch = this.video.watch;
    const saved = this.saved;
    return {
      anime: watch?.anime.title ?? saved?.animeTitle ?? this.props.slug,
      episode: watch?.episode.title ?? saved?.episodeTitle ?? null,
    };
  }

  /** Offline play: the download's own record (names and subtitle tracks), or null. */
  private get saved(): SavedEpisode | null {
    if (!this.video.offline) return null;
    const { downloads, slug, season, episode } = this.props;
    return downloads.saved(slug, season, episode);
  }

  votePrediction = (index: number, drawn: Prediction): void => {
    void this.predictions.vote(index, drawn, this.props.signedIn());
  };

  // ---- download ----

  get downloadState(): DownloadState {
    const { downloads, slug, season, episode } = this.props;
    if (downloads.isDownloaded(slug, season, episode)) return { kind: 'done' };
    if (downloads.isDownloading(slug, season, episode))
      return { kind: 'downloading', progress: downloads.getProgress(slug, season, episode) };
    return { kind: 'none' };
  }

  /**
   * Downloads the episode in the dub and quality being played; while a stream plays, that dub's file
   * at the nearest quality (`downloadPick`), and when the dub has no file, the online-only message.
   * The space refusal is shown; any other failure of the manager is left to the caller.
   */
  downloadEpisode = (): Promise<void> =>
    this.actions
      .run('download', async () => {
        const { video } = this;
        if (video.offline) return;
        const { messenger, downloads, slug, season, episode } = this.props;
        const playing = video.playingSource;
        const chosen = downloadPick(
          video,
          { dubKey: video.activeDubKey, quality: playing?.quality ?? null },
          { sameDub: true },
        );
        if (chosen === null) return;
        if (chosen === 'stream-only') {
          messenger.show(ONLINE_ONLY, {
            backgroundColor: ONLINE_ONLY_BACKGROUND,
            durationMs: SNACK_MS,
            top: SNACK_TOP,
          });
          return;
        }
        const watch = video.watch;
        try {
          await downloads.startDownload({
            animeSlug: slug,
            animeTitle: watch?.anime.title ?? slug,
            animeCoverUrl: watch?.anime.coverUrl ?? null,
            season,
            episode,
            episodeTitle: watch?.episode.title ?? null,
            sourceUrl: chosen.url,
            introUrl: null,
            subtitles: watch ? savableSubtitles(watch) : [],
            dub: chosen.dub,
            quality: chosen.quality,
          });
        } catch (error) {
          if (!(error instanceof NotEnoughSpaceError)) throw error;
          if (this.mounted) {
            messenger.show(error.message, {
              backgroundColor: ONLINE_ONLY_BACKGROUND,
              durationMs: SNACK_MS,
              top: SNACK_TOP,
            });
          }
          return;
        }
        if (!this.mounted) return;
        messenger.show(DOWNLOAD_STARTED, {
          ...DOWNLOAD_STARTED_COLORS,
          durationMs: 2000,
          top: SNACK_TOP,
        });
      })
      .then(() => undefined);

  back = (): void => {
    this.props.navigator.pop();
  };
}
