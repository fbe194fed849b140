import { firstWatchPath, type Navigator, paths, watchPath } from '@/core/router';
import { ScreenState } from '@/core/state';
import type { HomeProvider } from '@/holders/HomeProvider';
import type { Anime, ContinueWatchingItem, EpisodeCard } from '@/models/anime';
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
  if (p.loaded) return 'feed';
  // Until the first answer there is nothing to draw: the frame before the load starts shows the same
  // progress view as the load itself, so a cold start paints no empty feed in between.
  if (p.loading || p.error === null) return 'progress';
  return 'error';
}

export class HomeScreenState extends ScreenState<HomeScreenProps> {
  heroIndex = 0;
  private autoScrollTimer: ReturnType<typeof setInterval> | null = null;
  private autoScrollStarted = false;
  /** The number of featured titles the running auto-scroll turns through. */
  private autoScrollCount = 0;
  refreshing = false;

  get provider(): HomeFeedSource {
    return this.props.provider;
  }

  get heroPager(): HeroPager {
    return this.props.heroPager;
  }

  override initState(): void {
    this.provider.addListener(this.onFeedChanged);
    this.onFeedChanged();
    void this.provider.load();
  }

  override dispose(): void {
    this.provider.removeListener(this.onFeedChanged);
    this.cancelAutoScroll();
  }

  /**
   * Keeps the slider consistent with the featured list once a load has settled: the page stays inside
   * the list, and a list of another length restarts the auto-scroll with its own count.
   */
  private onFeedChanged = (): void => {
    if (!this.mounted || this.provider.loading) return;
    const count = this.provider.featured.length;
    if (this.heroIndex > 0 && this.heroIndex >= count) {
      const page = Math.max(0, count - 1);
      this.setState(() => {
        this.heroIndex = page;
      });
      this.heroPager.jumpToPage(page);
    }
    if (!this.autoScrollStarted) {
      if (count >= 2) {
        this.autoScrollStarted = true;
        this.startAutoScroll(count);
      }
    } else if (count !== this.autoScrollCount) {
      this.startAutoScroll(count);
    }
  };

  private startAutoScroll(count: number): void {
    this.cancelAutoScroll();
    this.autoScrollCount = count;
    if (count > 1) this.autoScrollTimer = setInterval(this.onAutoScrollTick, HERO_PERIOD_MS);
  }

  private cancelAutoScroll(): void {
    if (this.autoScrollTimer !== null) clearInterval(this.autoScrollTimer);
    this.autoScrollTimer = null;
  }

  private onAutoScrollTick = (): void => {
    if (!this.mounted || !this.heroPager.hasClients || this.autoScrollCount < 2) return;
    this.heroPager.animateToPage((this.heroIndex + 1) % this.autoScrollCount, HERO_ANIMATION_MS);
  };

  /** Every page change, by hand or by the timer, so the next step continues from here. */
  onHeroPageChanged = (page: number): void => {
    const last = Math.max(0, this.provider.featured.length - 1);
    const next = Math.min(Math.max(0, page), last);
    if (next === this.heroIndex) return;
    this.setState(() => {
      this.heroIndex = next;
    });
  };

  refresh = async (): Promise<void> => {
    this.setState(() => {
      this.refreshing = true;
    });
    await this.provider.load(true);
    this.setState(() => {
      this.refreshing = false;
    });
  };

  retry = (): void => {
    void this.provider.load(true);
  };

  push = (path: string): void => {
    this.props.navigator.push(path);
  };

  openAnime = (anime: Pick<Anime, 'slug'>): void => {
    this.push(paths.anime(anime.slug));
  };

  /** "İzle": the first episode when the service names one, the title's page otherwise. */
  watch = (anime: Anime): void => {
    this.push(firstWatchPath(anime) ?? paths.anime(anime.slug));
  };

  /** An entry without a title slug has no route to open; its tap does nothing. */
  openContinueWatching = (item: ContinueWatchingItem): void => {
    if (!item.slug) return;
    this.push(watchPath(item.slug, item.seasonNumber, item.episodeNumber));
  };

  /** Same for a new episode whose title came without a slug. */
  openNewEpisode = (card: EpisodeCard): void => {
    if (!card.animeSlug) return;
    this.push(watchPath(card.animeSlug, card.seasonNumber ?? 1, card.episodeNumber));
  };
}
