import type { Api } from '@/core/api';
import { type Navigator, paths } from '@/core/router';
import { Latest, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';
import { readTribunalPage, type Tribunal } from '@/models/tribunal';

/** How close to the end of the list (logical pixels) the next page is asked for. */
export const LOAD_MORE_TRIGGER = 200;

/** Where the list stands: scroll offset, content height and the height of the visible part. */
export interface ScrollMetrics {
  readonly offset: number;
  readonly contentHeight: number;
  readonly viewportHeight: number;
}

export interface TribunalScreenProps {
  api: Pick<Api, 'get' | 'post'>;
  navigator: Navigator;
  auth: Pick<AuthProvider, 'user'>;
}

/**
 * The tribunal list: the first page on opening and on refresh, further pages as the end of the list
 * comes within 200 pixels. Paging state changes only when a page arrives, and only answers of the
 * latest request are taken, so a refresh never gets an older page appended to it.
 */
export class TribunalScreenState extends ScreenState<TribunalScreenProps> {
  tribunals: readonly Tribunal[] = [];
  loading = true;
  loadingMore = false;
  hasMore = false;
  nextPage = 1;
  /** The creation sheet is shown. */
  creating = false;

  private readonly pages = new Latest();
  private metrics: ScrollMetrics | null = null;
  /** A page arrived and the list's new size has not been checked against the trigger yet. */
  private recheck = false;

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.pages.cancel();
  }

  load = (): Promise<void> => {
    this.setState(() => {
      this.loading = true;
    });
    return this.pages.run(
      async () => readTribunalPage((await this.props.api.get('tribunals')).data, 1),
      (page) =>
        this.setState(() => {
          this.tribunals = page.items;
          this.hasMore = page.hasMore;
          this.nextPage = page.nextPage;
          this.loading = false;
          this.recheck = true;
        }),
      () =>
        this.setState(() => {
          this.loading = false;
        }),
    );
  };

  /** Ends with the spinner at the foot gone, whether the page arrived, failed or was overtaken. */
  loadMore = async (): Promise<void> => {
    if (!this.hasMore || this.loadingMore || this.loading) return;
    const asked = this.nextPage;
    // A check still owed to the previous page is moot now; only this page's arrival owes a new one.
    this.recheck = false;
    this.setState(() => {
      this.loadingMore = true;
    });
    await this.pages.run(
      async () =>
        readTribunalPage((await this.props.api.get('tribunals', { page: String(asked) })).data, asked),
      (page) => {
        this.tribunals = [...this.tribunals, ...page.items];
        this.hasMore = page.hasMore;
        this.nextPage = page.nextPage;
        this.recheck = true;
      },
    );
    this.setState(() => {
      this.loadingMore = false;
    });
  };

  /** The list scrolled: the scroll listener. */
  onScroll = (metrics: ScrollMetrics): void => {
    this.metrics = metrics;
    this.checkTrigger();
  };

  /**
   * The list was laid out again (its content or its frame changed). After a page arrived, this is where
   * a list that still does not reach the trigger asks for the next one; a failure never re-asks here.
   */
  onLayoutChanged = (metrics: ScrollMetrics): void => {
    this.metrics = metrics;
    if (!this.recheck) return;
    this.recheck = false;
    this.checkTrigger();
  };

  private checkTrigger(): void {
    const m = this.metrics;
    if (m === null || !this.hasMore || this.loadingMore || this.loading) return;
    const maxExtent = Math.max(0, m.contentHeight - m.viewportHeight);
    if (m.offset >= maxExtent - LOAD_MORE_TRIGGER) void this.loadMore();
  }

  /** "Dava Aç". */
  showCreateModal = (): void => {
    if (this.props.auth.user === null) {
      this.props.navigator.push(paths.login);
      return;
    }
    this.setState(() => {
      this.creating = true;
    });
  };

  closeCreateModal = (): void => {
    this.setState(() => {
      this.creating = false;
    });
  };

  /** The sheet created a tribunal; without a readable id the list still shows it after the reload. */
  onCreated = (id: number | null): void => {
    this.setState(() => {
      this.creating = false;
    });
    void this.load();
    if (id !== null) this.props.navigator.push(paths.tribunal(id));
  };

  open = (tribunal: Tribunal): void => {
    this.props.navigator.push(paths.tribunal(tribunal.id));
  };

  back = (): void => {
    this.props.navigator.pop();
  };
}
