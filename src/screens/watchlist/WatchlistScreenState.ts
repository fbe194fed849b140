import { type Api, apiPath, failureStatus } from '@/core/api';
import { isJsonObject, type JsonObject } from '@/core/json';
import { type Navigator, paths } from '@/core/router';
import { Exclusive, Latest, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';
import { readWatchlistItem } from './watchlistItem';

export interface WatchlistDeps {
  api: Api;
  auth: Pick<AuthProvider, 'user'>;
  navigator: Navigator;
}

/** none: the list as loaded; expired: the service no longer knows the token; other: any other failure. */
export type WatchlistFailure = 'none' | 'expired' | 'other';

/** The filter chips, "Tümü" first; it sends no status. */
export const ALL_FILTER = '';

class UnreadableList extends Error {}

export class WatchlistScreenState extends ScreenState<WatchlistDeps> {
  items: JsonObject[] = [];
  loading = true;
  failure: WatchlistFailure = 'none';
  statusFilter = ALL_FILTER;
  /** The entry whose status sheet is open. */
  menuItem: JsonObject | null = null;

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

  load = async (): Promise<void> => {
    if (!this.mounted) return;
    const token = this.loads.begin();
    this.setState(() => {
      this.loading = true;
      this.failure = 'none';
    });
    const filter = this.statusFilter;
    try {
      const res = await this.props.api.get(
        'watchlist',
        filter === ALL_FILTER ? undefined : { status: filter },
      );
      const data = isJsonObject(res.data) ? res.data.data : undefined;
      if (!Array.isArray(data)) throw new UnreadableList('watchlist without a data list');
      if (!this.loads.isCurrent(token)) return;
      const items = data.filter(isJsonObject);
      this.setState(() => {
        this.items = items;
        this.loading = false;
      });
    } catch (error) {
      if (!this.loads.isCurrent(token)) return;
      this.setState(() => {
        this.loading = false;
        this.failure = failureStatus(error) === 401 ? 'expired' : 'other';
      });
    }
  };

  /** The chip takes effect at once; the rows of the previous chip are not shown under it. */
  selectFilter = (key: string): void => {
    this.setState(() => {
      this.statusFilter = key;
      this.items = [];
    });
    void this.load();
  };

  showStatusMenu = (item: JsonObject): void => {
    if (readWatchlistItem(item).anime?.id == null) return;
    this.setState(() => (this.menuItem = item));
  };

  closeStatusMenu = (): void => {
    this.setState(() => (this.menuItem = null));
  };

  /** A status row of the sheet: the current status only closes it. */
  pickStatus = async (status: string): Promise<void> => {
    const item = this.menuItem;
    this.closeStatusMenu();
    if (item === null || readWatchlistItem(item).status === status) return;
    await this.changeStatus(item, status);
  };

  pickRemove = async (): Promise<void> => {
    const item = this.menuItem;
    this.closeStatusMenu();
    if (item !== null) await this.removeFromWatchlist(item);
  };

  changeStatus = async (item: JsonObject, status: string): Promise<void> => {
    const id = readWatchlistItem(item).anime?.id;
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
  removeFromWatchlist = async (item: JsonObject): Promise<void> => {
    const view = readWatchlistItem(item);
    const id = view.anime?.id;
    if (id == null) return;
    await this.toggles.run(id, async () => {
      let inWatchlist: unknown;
      try {
        const res = await this.props.api.post(apiPath`watchlist/${id}/toggle`, {
          status: typeof item.status === 'string' ? item.status : null,
        });
        inWatchlist = isJsonObject(res.data) ? res.data.in_watchlist : undefined;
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

  openItem = (item: JsonObject): void => {
    const slug = readWatchlistItem(item).anime?.slug;
    if (slug) this.props.navigator.push(paths.anime(slug));
  };

  signIn = (): void => {
    this.props.navigator.push(paths.login);
  };
}
