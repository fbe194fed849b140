import type { Api } from '@/core/api';
import { isJsonObject, type JsonObject, type JsonValue } from '@/core/json';
import { type Navigator, paths } from '@/core/router';
import { Exclusive, Latest, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';
import { readWatchlistItem } from '@/screens/watchlist/watchlistItem';
import { ProfileStats } from './profileRecords';

export interface ProfileDeps {
  api: Api;
  auth: Pick<AuthProvider, 'user' | 'logout'>;
  navigator: Navigator;
}

export const PROFILE_TABS = ['watchlist', 'activity', 'menu'] as const;
export type ProfileTab = (typeof PROFILE_TABS)[number];

/** A `data` list of objects; absent, null or anything but a list means none. */
function dataList(body: JsonValue): JsonObject[] {
  const data = isJsonObject(body) ? body.data : undefined;
  return Array.isArray(data) ? data.filter(isJsonObject) : [];
}

/**
 * The profile tab. Its three sections belong to one signed-in user: they load when the screen opens
 * and again whenever another user is signed in (the automatic sign-in finishing after the screen
 * opened, say), never for a refresh of the same user.
 */
export class ProfileScreenState extends ScreenState<ProfileDeps> {
  stats: ProfileStats | null = null;
  tab: ProfileTab = 'watchlist';
  watchlistPreview: JsonObject[] = [];
  watchlistLoading = true;
  myComments: JsonObject[] = [];
  commentsLoading = true;

  private loadedFor: number | null = null;
  private readonly statsLoads = new Latest();
  private readonly watchlistLoads = new Latest();
  private readonly commentLoads = new Latest();
  readonly signOuts = new Exclusive<'signOut'>();

  override initState(): void {
    this.loadedFor = this.props.auth.user?.id ?? null;
    this.loadAll();
  }

  override dispose(): void {
    this.cancelLoads();
  }

  private cancelLoads(): void {
    this.statsLoads.cancel();
    this.watchlistLoads.cancel();
    this.commentLoads.cancel();
  }

  private loadAll(): void {
    void this.loadStats();
    void this.loadWatchlist();
    void this.loadComments();
  }

  /** Called on every change of the sign-in; the view redraws either way. */
  onAuthChanged = (): void => {
    const id = this.props.auth.user?.id ?? null;
    if (id === this.loadedFor) {
      this.setState();
      return;
    }
    this.loadedFor = id;
    // What the previous user's sections held is not shown for the next one.
    this.setState(() => {
      this.stats = null;
      this.watchlistPreview = [];
      this.watchlistLoading = true;
      this.myComments = [];
      this.commentsLoading = true;
    });
    if (id === null) this.cancelLoads();
    else this.loadAll();
  };

  loadStats = async (): Promise<void> => {
    const token = this.statsLoads.begin();
    try {
      const res = await this.props.api.get('profile/stats');
      const stats = ProfileStats.fromJson(res.data);
      if (this.statsLoads.isCurrent(token)) this.setState(() => (this.stats = stats));
    } catch {
      // The counters stay away.
    }
  };

  loadWatchlist = async (): Promise<void> => {
    const token = this.watchlistLoads.begin();
    let preview: JsonObject[] | null = null;
    try {
      preview = dataList((await this.props.api.get('watchlist', { per_page: '6' })).data);
    } catch {
      // An empty preview.
    }
    if (!this.watchlistLoads.isCurrent(token)) return;
    this.setState(() => {
      if (preview !== null) this.watchlistPreview = preview;
      this.watchlistLoading = false;
    });
  };

  loadComments = async (): Promise<void> => {
    const user = this.props.auth.user;
    if (user === null) return;
    const token = this.commentLoads.begin();
    let comments: JsonObject[] | null = null;
    try {
      const res = await this.props.api.get('comments', { user_id: String(user.id), per_page: '10' });
      comments = dataList(res.data);
    } catch {
      // "Henüz yorum yapmadınız".
    }
    if (!this.commentLoads.isCurrent(token)) return;
    this.setState(() => {
      if (comments !== null) this.myComments = comments;
      this.commentsLoading = false;
    });
  };

  selectTab = (tab: ProfileTab): void => {
    this.setState(() => (this.tab = tab));
  };

  /** The first tab's label: the brackets stay empty while the count is unknown. */
  get watchlistTabLabel(): string {
    return `Liste (${this.stats?.watchlistCount ?? ''})`;
  }

  signOut = async (): Promise<void> => {
    await this.signOuts.run('signOut', async () => {
      await this.props.auth.logout();
      if (this.mounted) this.props.navigator.go(paths.home);
    });
  };

  openPreview = (item: JsonObject): void => {
    const slug = readWatchlistItem(item).anime?.slug;
    if (slug) this.props.navigator.push(paths.anime(slug));
  };

  push = (path: string): void => {
    this.props.navigator.push(path);
  };
}
