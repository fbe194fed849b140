import { type Api, apiPath, failureStatus } from '@/core/api';
import { type Navigator, paths } from '@/core/router';
import { Exclusive, Latest, ScreenState } from '@/core/state';
import { WatchlistEntry, WatchlistToggleAnswer } from '@/models/watchlist';
import type { AuthProvider } from '@/providers/AuthProvider';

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

  private readonly loads = new Latest();
  /** One change per title at a time. */
  readonly toggles = new Exclusive<number>();

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.loads.cancel();
  }

  get signedIn(): boolean {
    return this.props.auth.user !== null;
  }

  load = (): Promise<void> => {
    if (!this.mounted) return Promise.resolve();
    this.setState(() => {
      this.loading = true;
      this.failure = 'none';
    });
    const filter = this.statusFilter;
    return this.loads.run(
      async () =>
        WatchlistEntry.listFromJson(
          (await this.props.api.get('watchlist', filter === ALL_FILTER ? undefined : { status: filter }))
            .data,
        ),
      (items) =>
        this.setState(() => {
          this.items = items;
          this.loading = false;
        }),
      (error) =>
        this.setState(() => {
          this.loading = false;
          this.failure = failureStatus(error) === 401 ? 'expired' : 'other';
        }),
    );
  };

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
