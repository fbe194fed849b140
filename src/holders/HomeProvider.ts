import type { ApiClient } from '@/core/api';
import type { JsonValue } from '@/core/json';
import { ChangeNotifier, Exclusive } from '@/core/state';
import type { Anime, ContinueWatchingItem, EpisodeCard, Genre } from '@/models/anime';
import { decodeHomeFeedInto, type HomeFeedLists } from '@/models/homeFeed';

/** What the feed needs to know about sign-in: who is signed in, and when that changes. */
export interface SignInSource {
  readonly user: { readonly id: number } | null;
  /** Settles when the sign-in from the stored token has finished. */
  readonly autoLogin?: Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface HomeProviderDeps {
  api: Pick<ApiClient, 'get'>;
  auth: SignInSource | null;
}

/**
 * The home feed, app-wide: loaded once and kept for the life of the process, so coming back to the tab
 * shows the same feed at once. Only an explicit refresh or retry asks the service again, and a change
 * of account, whose own sections would otherwise stay on screen for the next person.
 */
export class HomeProvider extends ChangeNotifier implements HomeFeedLists {
  featured: readonly Anime[] = [];
  trending: readonly Anime[] = [];
  latest: readonly Anime[] = [];
  topRated: readonly Anime[] = [];
  newEpisodes: readonly EpisodeCard[] = [];
  genres: readonly Genre[] = [];
  continueWatching: readonly ContinueWatchingItem[] = [];
  recommended: readonly Anime[] = [];

  loading = false;
  /** A feed has been decoded completely at least once. */
  loaded = false;
  /** The text form of the last failure. */
  error: string | null = null;

  readonly api: Pick<ApiClient, 'get'>;
  private readonly loads = new Exclusive();
  private userId: number | null;
  private autoLoginSettled = false;

  constructor(deps: HomeProviderDeps) {
    super();
    this.api = deps.api;
    const auth = deps.auth;
    this.userId = auth?.user?.id ?? null;
    if (auth) {
      if (auth.autoLogin) {
        auth.autoLogin.then(
          () => {
            this.autoLoginSettled = true;
          },
          () => {
            this.autoLoginSettled = true;
          },
        );
      } else {
        this.autoLoginSettled = true;
      }
      auth.addListener(() => this.onSignInChanged(auth.user?.id ?? null));
    }
  }

  /**
   * Loads the feed unless one is kept and `force` is false. A call while a load runs joins it: two
   * answers racing each other could otherwise leave the older one on screen.
   */
  load(force = false): Promise<void> {
    if (this.loaded && !force) return Promise.resolve();
    return this.loads.join('feed', () => this.fetchFeed());
  }

  private async fetchFeed(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const res = await this.api.get('home');
      decodeHomeFeedInto(res.data as JsonValue, this);
      this.loaded = true;
    } catch (e) {
      this.error = String(e);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  private onSignInChanged(userId: number | null): void {
    const previous = this.userId;
    if (userId === previous) return;
    this.userId = userId;
    // The sign-in restored from the stored token at start-up: the feed was already asked for with that
    // token, so it is this user's own.
    if (previous === null && !this.autoLoginSettled) return;
    if (previous !== null) {
      this.continueWatching = [];
      this.recommended = [];
      this.notifyListeners();
    }
    const running = this.loads.isBusy('feed');
    if (!this.loaded && !running) return;
    // A load in flight was asked with the old account's token: the new feed is asked after it.
    const after = running ? this.load(true) : Promise.resolve();
    void after.then(() => this.load(true));
  }
}
