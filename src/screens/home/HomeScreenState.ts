import { firstWatchPath, type Navigator, paths, watchPath } from '@/core/router';
import { ScreenState } from '@/core/state';
import type { Anime, ContinueWatchingItem, EpisodeCard } from '@/models/anime';
import type { HomeProvider } from '@/providers/HomeProvider';
import type { HeroPager } from './HeroPager';

export const HERO_PERIOD_MS = 5000;
export const HERO_ANIMATION_MS = 600;

/** The feed holder the screen reads; tests give it one over a scripted service. */
export type HomeFeedSource = HomeProvider;

export interface HomeScreenProps {
  provider: HomeFeedSource;
  navigator: Navigator;
  heroPager: HeroPager;
}

/** What the home screen shows for the holder's state. */
export type HomeBody = 'progress' | 'error' | 'feed';

export function homeBody(p: { loading: boolean; loaded: boolean; error: string | null }): HomeBody {
  if (p.loading && !p.loaded) return 'progress';
  if (p.error !== null && !p.loaded) return 'error';
  return 'feed';
}

export class _HomeScreenState extends ScreenState<HomeScreenProps> {
  _heroIndex = 0;
  _autoScrollTimer: ReturnType<typeof setInterval> | null = null;
  _autoScrollStarted = false;
  /** The number of featured titles the running auto-scroll turns through. */
  _autoScrollCount = 0;
  _refreshing = false;

  get provider(): HomeFeedSource {
    return this.props.provider;
  }

  get _heroPager(): HeroPager {
    return this.props.heroPager;
  }

  override initState(): void {
    this.provider.addListener(this._onFeedChanged);
    this._onFeedChanged();
    void this.provider.load();
  }

  override dispose(): void {
    this.provider.removeListener(this._onFeedChanged);
    this._cancelAutoScroll();
  }

  /**
   * Keeps the slider consistent with the featured list once a load has settled: the page stays inside
   * the list, and a list of another length restarts the auto-scroll with its own count.
   */
  _onFeedChanged = (): void => {
    if (!this.mounted || this.provider.loading) return;
    const count = this.provider.featured.length;
    if (this._heroIndex > 0 && this._heroIndex >= count) {
      const page = Math.max(0, count - 1);
      this.setState(() => {
        this._heroIndex = page;
      });
      this._heroPager.jumpToPage(page);
    }
    if (!this._autoScrollStarted) {
      if (count >= 2) {
        this._autoScrollStarted = true;
        this._startAutoScroll(count);
      }
    } else if (count !== this._autoScrollCount) {
      this._startAutoScroll(count);
    }
  };

  _startAutoScroll(count: number): void {
    this._cancelAutoScroll();
    this._autoScrollCount = count;
    if (count > 1) this._autoScrollTimer = setInterval(this._onAutoScrollTick, HERO_PERIOD_MS);
  }

  private _cancelAutoScroll(): void {
    if (this._autoScrollTimer !== null) clearInterval(this._autoScrollTimer);
    this._autoScrollTimer = null;
  }

  _onAutoScrollTick = (): void => {
    if (!this.mounted || !this._heroPager.hasClients || this._autoScrollCount < 2) return;
    this._heroPager.animateToPage((this._heroIndex + 1) % this._autoScrollCount, HERO_ANIMATION_MS);
  };

  /** Every page change, by hand or by the timer, so the next step continues from here. */
  _onHeroPageChanged = (page: number): void => {
    const last = Math.max(0, this.provider.featured.length - 1);
    const next = Math.min(Math.max(0, page), last);
    if (next === this._heroIndex) return;
    this.setState(() => {
      this._heroIndex = next;
    });
  };

  _refresh = async (): Promise<void> => {
    this.setState(() => {
      this._refreshing = true;
    });
    await this.provider.load(true);
    this.setState(() => {
      this._refreshing = false;
    });
  };

  _retry = (): void => {
    void this.provider.load(true);
  };

  _push = (path: string): void => {
    this.props.navigator.push(path);
  };

  _openAnime = (anime: Pick<Anime, 'slug'>): void => {
    this._push(paths.anime(anime.slug));
  };

  /** "İzle": the first episode when the service names one, the title's page otherwise. */
  _watch = (anime: Anime): void => {
    this._push(firstWatchPath(anime) ?? paths.anime(anime.slug));
  };

  /** An entry without a title slug has no route to open; its tap does nothing. */
  _openContinueWatching = (item: ContinueWatchingItem): void => {
    if (!item.slug) return;
    this._push(watchPath(item.slug, item.seasonNumber, item.episodeNumber));
  };

  /** Same for a new episode whose title came without a slug. */
  _openNewEpisode = (card: EpisodeCard): void => {
    if (!card.animeSlug) return;
    this._push(watchPath(card.animeSlug, card.seasonNumber ?? 1, card.episodeNumber));
  };
}
