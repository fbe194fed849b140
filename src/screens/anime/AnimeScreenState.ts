import type { SnackBarController } from '@/components/SnackBar';
import { apiPath, type DeletingApi, failureStatus, failureText } from '@/core/api';
import { type JsonValue, jsonReal } from '@/core/json';
import { firstWatchPath, type Navigator, paths } from '@/core/router';
import { Exclusive, Latest, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';
import type { DownloadManager } from '@/holders/downloads';
import type { Anime, Season } from '@/models/anime';
import { AnimePage, followingFromJson } from '@/models/animePage';
import {
  type DownloadOption,
  type DownloadWish,
  decodeWatch,
  downloadOptions,
  downloadPick,
  savableSubtitles,
  type Watch,
} from '@/models/watch';
import { WatchlistToggleAnswer } from '@/models/watchlist';
import { pickDub } from '@/screens/player/rules/playerRules';

export const WATCHLIST_FAILURE_BACKGROUND = '#2A1A1A';
export const SESSION_EXPIRED = 'Oturum süresi doldu, tekrar giriş yap';
export const WATCHLIST_FAILED = 'İzleme listesi güncellenemedi';
/** The dialog's value when the user has not rated the title yet. */
export const DEFAULT_RATING = 7.0;
export const TAB_COUNT = 4;

export interface AnimeScreenProps {
  slug: string;
  api: DeletingApi;
  navigator: Navigator;
  auth: Pick<AuthProvider, 'user'>;
  manager: DownloadManager;
  messenger: SnackBarController;
}

/** A downloadable video file for an episode and the title's intro clip; both null when none was found. */
export interface EpisodeSource {
  readonly videoUrl: string | null;
  readonly introUrl: string | null;
  /** The WebVTT tracks kept beside the video. */
  readonly subtitles: readonly { label: string | null; url: string; isDefault: boolean }[];
  /** The dub and quality of `videoUrl`. */
  readonly dub: string | null;
  readonly quality: string | null;
}

const NO_SOURCE: EpisodeSource = { videoUrl: null, introUrl: null, subtitles: [], dub: null, quality: null };

/** What a download of an episode can be made in, and the files of a choice among them. */
export interface EpisodeOffer {
  /** Empty when the episode only streams, or could not be looked up. */
  readonly options: readonly DownloadOption[];
  source(wish: DownloadWish | null): EpisodeSource;
}

const NO_OFFER: EpisodeOffer = { options: [], source: () => NO_SOURCE };

/** The rating dialog while it is open. */
export interface RatingDialog {
  readonly value: number;
}

/** The watchlist sheet while it is open, with what the page held when it opened. */
export interface WatchlistSheet {
  readonly animeId: number;
  readonly status: string | null;
  readonly inWatchlist: boolean;
}

/** A title's page: its facts, the user's state of it, and the actions that change that state. */
export class AnimeScreenState extends ScreenState<AnimeScreenProps> {
  anime: Anime | null = null;
  seasons: readonly Season[] = [];
  loading = true;
  error: string | null = null;
  /** The service answered that no such title exists. */
  notFound = false;
  inWatchlist = false;
  watchlistStatus: string | null = null;
  following = false;
  userRating: number | null = null;
  /** The selected tab, 0 to 3. */
  tabIndex = 0;
  summaryExpanded = false;
  ratingDialog: RatingDialog | null = null;
  watchlistSheet: WatchlistSheet | null = null;

  private readonly loads = new Latest();
  /** The service flips watchlist and follow: one request of each at a time. */
  readonly toggles = new Exclusive<'watchlist' | 'follow'>(() => this.setState());

  override initState(): void {
    this.props.manager.addListener(this.onDmUpdate);
    void this.load();
  }

  override dispose(): void {
    this.props.manager.removeListener(this.onDmUpdate);
    this.loads.cancel();
  }

  onDmUpdate = (): void => {
    this.setState();
  };

  load = (): Promise<void> => {
    this.setState(() => {
      this.loading = true;
      this.error = null;
      this.notFound = false;
    });
    return this.loads.run(
      async () => AnimePage.fromJson((await this.props.api.get(apiPath`animes/${this.props.slug}`)).data),
      (page) =>
        this.setState(() => {
          this.anime = page.anime;
          this.seasons = page.seasons;
          this.inWatchlist = page.inWatchlist;
          this.watchlistStatus = page.watchlistStatus;
          this.following = page.following;
          this.userRating = page.userRating;
          this.loading = false;
        }),
      (e) =>
        this.setState(() => {
          this.loading = false;
          this.error = failureText(e);
          this.notFound = failureStatus(e) === 404;
        }),
    );
  };

  selectTab = (index: number): void => {
    if (index < 0 || index >= TAB_COUNT || index === this.tabIndex) return;
    this.setState(() => {
      this.tabIndex = index;
    });
  };

  toggleSummary = (): void => {
    this.setState(() => {
      this.summaryExpanded = !this.summaryExpanded;
    });
  };

  back = (): void => {
    this.props.navigator.pop();
  };

  openGenre = (slug: string): void => {
    this.props.navigator.push(paths.genre(slug));
  };

  /** "İzle": the episode the service named, when the title has one and any seasons at all. */
  play = (): void => {
    const anime = this.anime;
    if (anime === null || anime.firstWatch === null || this.seasons.length === 0) return;
    const path = firstWatchPath(anime);
    if (path !== null) this.props.navigator.push(path);
  };

  /** Whether an action that needs an account may go on; sends the user to sign in otherwise. */
  private signedIn(): boolean {
    if (this.props.auth.user !== null) return true;
    this.props.navigator.push(paths.login);
    return false;
  }

  // ---- rating

  showRatingDialog = (): void => {
    if (!this.signedIn() || this.anime === null) return;
    this.setState(() => {
      this.ratingDialog = { value: this.userRating ?? DEFAULT_RATING };
    });
  };

  /** Star i (0–9) sets the value to i + 1. */
  tapStar = (index: number): void => {
    if (this.ratingDialog === null) return;
    this.setState(() => {
      this.ratingDialog = { value: index + 1 };
    });
  };

  cancelRating = (): void => {
    this.setState(() => {
      this.ratingDialog = null;
    });
  };

  /** "Kaydet": the dialog closes first; the page takes the value once the service has it. */
  saveRating = async (): Promise<void> => {
    const dialog = this.ratingDialog;
    const anime = this.anime;
    if (dialog === null || anime === null) return;
    this.setState(() => {
      this.ratingDialog = null;
    });
    try {
      await this.props.api.post(apiPath`anime/${anime.id}/rate`, { rating: jsonReal(dialog.value) });
      this.setState(() => {
        this.userRating = dialog.value;
      });
    } catch {
      // The page keeps the rating it had.
    }
  };

  // ---- watchlist

  showWatchlistSheet = (): void => {
    if (!this.signedIn() || this.anime === null) return;
    const sheet: WatchlistSheet = {
      animeId: this.anime.id,
      status: this.watchlistStatus,
      inWatchlist: this.inWatchlist,
    };
    this.setState(() => {
      this.watchlistSheet = sheet;
    });
  };

  closeWatchlistSheet = (): void => {
    this.setState(() => {
      this.watchlistSheet = null;
    });
  };

  /** A status row: the current status removes the title, any other puts it on the list with that status. */
  chooseWatchlistStatus = (status: string): void => {
    const sheet = this.watchlistSheet;
    if (sheet === null) return;
    this.closeWatchlistSheet();
    void this.setWatchlistStatus(sheet.animeId, status, status === sheet.status ? null : status);
  };

  /** "Listeden Çıkar": sends the current status, which the service takes as a removal. */
  removeFromWatchlist = (): void => {
    const sheet = this.watchlistSheet;
    if (sheet === null) return;
    this.closeWatchlistSheet();
    if (sheet.status !== null) void this.setWatchlistStatus(sheet.animeId, sheet.status, null);
  };

  /**
   * Shows `optimistic` at once (null: off the list), sends `status`, and then takes the service's
   * answer; a failure puts back what was shown before. A second change while one is in flight does
   * nothing, so neither answer nor undo of the first can overwrite the second.
   */
  setWatchlistStatus = async (animeId: number, status: string, optimistic: string | null): Promise<void> => {
    await this.toggles.run('watchlist', async () => {
      const before = { inWatchlist: this.inWatchlist, status: this.watchlistStatus };
      this.setState(() => {
        this.inWatchlist = optimistic !== null;
        this.watchlistStatus = optimistic;
      });
      try {
        const res = await this.props.api.post(apiPath`watchlist/${animeId}/toggle`, { status });
        if (!this.mounted) return;
        const answer = WatchlistToggleAnswer.fromJson(res.data);
        const inWatchlist = answer.inWatchlist ?? optimistic !== null;
        const answered = answer.status ?? optimistic;
        this.setState(() => {
          this.inWatchlist = inWatchlist;
          this.watchlistStatus = inWatchlist ? answered : null;
        });
      } catch (e) {
        if (!this.mounted) return;
        this.setState(() => {
          this.inWatchlist = before.inWatchlist;
          this.watchlistStatus = before.status;
        });
        this.props.messenger.show(failureStatus(e) === 401 ? SESSION_EXPIRED : WATCHLIST_FAILED, {
          backgroundColor: WATCHLIST_FAILURE_BACKGROUND,
        });
      }
    });
  };

  // ---- follow

  toggleFollow = async (): Promise<void> => {
    if (!this.signedIn() || this.anime === null) return;
    const slug = this.anime.slug;
    await this.toggles.run('follow', async () => {
      try {
        const res = await this.props.api.post(apiPath`anime/${slug}/follow`);
        const following = followingFromJson(res.data);
        this.setState(() => {
          this.following = following;
        });
      } catch {
        // The follow state stays as it was.
      }
    });
  };

  // ---- downloads

  /** What a download of the episode can be made in (`downloadOptions`). Never fails. */
  fetchEpisodeOffer = async (slug: string, season: number, episode: number): Promise<EpisodeOffer> => {
    try {
      const res = await this.props.api.get(apiPath`watch/${slug}/${season}/${episode}`);
      return episodeOffer(res.data as JsonValue);
    } catch {
      return NO_OFFER;
    }
  };
}

/** The download choices of a watch answer; an answer of the wrong shape fails it. */
export function episodeOffer(value: JsonValue): EpisodeOffer {
  const watch = decodeWatch(value);
  return { options: downloadOptions(watch), source: (wish) => episodeSource(watch, wish) };
}

/** The file a wish takes (`downloadPick`) and the title's intro clip. */
function episodeSource(watch: Watch, wish: DownloadWish | null): EpisodeSource {
  const chosen = downloadPick(watch, wish, { defaultDub: pickDub });
  const intro = watch.settings.introUrl;
  const file = chosen === null || chosen === 'stream-only' ? null : chosen;
  return {
    videoUrl: file?.url ?? null,
    introUrl: intro === '' ? null : intro,
    subtitles: savableSubtitles(watch),
    dub: file?.dub ?? null,
    quality: file?.quality ?? null,
  };
}
