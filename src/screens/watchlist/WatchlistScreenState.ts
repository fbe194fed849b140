import { type Api, apiPath, failureStatus } from '@/core/api';
import { type Navigator, paths } from '@/core/router';
import { Exclusive, Latest, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';
import { type WatchlistEntry, WatchlistPage, WatchlistToggleAnswer } from '@/models/watchlist';

export interface WatchlistDeps {
  api: Api;
  auth: Pick<AuthProvider, 'user'>;
  navigator: Navigator;
}

/** none: the list as loaded; expired: the service no longer knows the token; other: any other failure. */
export type WatchlistFailure = 'none' | 'expired' | 'other';

/** The filter chips, "Tümü" first; it sends no status. */
export const ALL_FILTER = '';

export class WatchlistScreenState extends ScreenState<WatchlistDeps> {
  items: readonly WatchlistEntry[] = [];
  loading = true;
  failure: WatchlistFailure = 'none';
  statusFilter = ALL_FILTER;
  /** The entry whose status sheet is open. */
  menuItem: WatchlistEntry | null = null;
  /** The service sends the list a page at a time; the next page loads as the list nears its end. */
  page = 1;
  lastPage = 1;
  /** Entries on the whole list, loaded or not. */
  total = 0;
  loadingMore = false;

  private readonly loads = new Latest();
  private readonly more = new Latest();
  /** One change per title at a time. */
  readonly toggles = new Exclusive<number>();

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.loads.cancel();
    this.more.cancel();
  }

  get signedIn(): boolean {
    return this.props.auth.user !== null;
  }

  load = (): Promise<void> => {
    if (!this.mounted) return Promise.resolve();
    this.more.cancel();
    this.setState(() => {
      this.loading = true;
      this.loadingMore = false;
      this.failure = 'none';
    });
    const filter = this.statusFilter;
    return this.loads.run(
      () => this.fetchPage(filter, 1),
      (page) =>
        this.setState(() => {
          this.items = page.items;
          this.page = 1;
          this.lastPage = page.lastPage;
          this.total = page.total;
          this.loading = false;
        }),
      (error) =>
        this.setState(() => {
          this.loading = false;
          this.failure = failureStatus(error) === 401 ? 'expired' : 'other';
        }),
    );
  };

  /** The next page of the list, appended; nothing while a load runs or when every page is in. */
  loadMore = (): Promise<void> => {
    if (!this.mounted || this.loading || this.loadingMore || this.failure !== 'none')
      return Promise.resolve();
    if (this.page >= this.lastPage) return Promise.resolve();
    const next = this.page + 1;
    this.setState(() => (this.loadingMore = true));
    return this.more.run(
      () => this.fetchPage(this.statusFilter, next),
      (page) => {
        // An entry that moved up between two pages would arrive twice.
        const seen = new Set(this.items.map((item) => item.id));
        this.setState(() => {
          this.items = [...this.items, ...page.items.filter((item) => !seen.has(item.id))];
          this.page = next;
          this.lastPage = page.lastPage;
          this.total = page.total;
          this.loadingMore = false;
        });
      },
      // The rows already shown stay; reaching the end again retries.
      () => this.setState(() => (this.loadingMore = false)),
    );
  };

  private async fetchPage(filter: string, page: number): Promise<WatchlistPage> {
    const params: Record<string, string> = {};
    if (filter !== ALL_FILTER) params.status = filter;
    if (page > 1) params.page = String(page);
    const res = await this.props.api.get('watchlist', Object.keys(params).length > 0 ? params : undefined);
    return WatchlistPage.fromJson(res.data, page);
  }

  /** The chip takes effect at once; the rows of the previous chip are not shown under it. */
  selectFilter = (key: string): void => {
    this.setState(() => {
      this.statusFilter = key;
      this.items = [];
    });
    void this.load();
  };

  showStatusMenu = (item: WatchlistEntry): void => {
    if (item.anime?.id == null) return;
    this.setState(() => (this.menuItem = item));
  };

  closeStatusMenu = (): void => {
    this.setState(() => (this.menuItem = null));
  };

  /** A status row of the sheet: the current status only closes it. */
  pickStatus = async (status: string): Promise<void> => {
    const item = this.menuItem;
    this.closeStatusMenu();
    if (item === null || item.status === status) return;
    await this.changeStatus(item, status);
  };

  pickRemove = async (): Promise<void> => {
    const item = this.menuItem;
    this.closeStatusMenu();
    if (item !== null) await this.removeFromWatchlist(item);
  };

  changeStatus = async (item: WatchlistEntry, status: string): Promise<void> => {
    const id = item.anime?.id;
    if (id == null) return;
    await this.toggles.run(id, async () => {
      try {
        await this.props.api.post(apiPath`watchlist/${id}/toggle`, { status });
      } catch {
        return;
      }
      await this.load();
    });
  };

  /**
   * Sends the entry's own status, which the service reads as "remove". When the status changed elsewhere
   * in between, the service sets it instead of removing: the answer says which, and the list is
   * reloaded rather than dropping a row that is still on the list.
   */
  removeFromWatchlist = async (item: WatchlistEntry): Promise<void> => {
    const id = item.anime?.id;
    if (id == null) return;
    await this.toggles.run(id, async () => {
      let inWatchlist: boolean | null;
      try {
        const res = await this.props.api.post(apiPath`watchlist/${id}/toggle`, {
          status: item.status,
        });
        inWatchlist = WatchlistToggleAnswer.fromJson(res.data).inWatchlist;
      } catch {
        return;
      }
      if (!this.mounted) return;
      if (inWatchlist === false) {
        // A load that started before the removal may still answer with the row; it is dropped.
        this.loads.cancel();
        this.setState(() => {
          this.items = this.items.filter((it) => it !== item);
          this.total = Math.max(0, this.total - 1);
          this.loading = false;
        });
      } else {
        await this.load();
      }
    });
  };

  openItem = (item: WatchlistEntry): void => {
    const slug = item.anime?.slug;
    if (slug) this.props.navigator.push(paths.anime(slug));
  };

  signIn = (): void => {
    this.props.navigator.push(paths.login);
  };
}
