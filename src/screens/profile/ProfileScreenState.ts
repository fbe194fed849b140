import type { Choice } from '@/components/choice';
import { ItemActions, snackSay } from '@/components/ItemActions';
import type { SnackBarController } from '@/components/SnackBar';
import type { DeletingApi } from '@/core/api';
import { type Navigator, paths } from '@/core/router';
import { Exclusive, Latest, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';
import { Comment } from '@/models/comment';
import { ProfileStats } from '@/models/profileStats';
import { WatchlistEntry } from '@/models/watchlist';

export interface ProfileDeps {
  api: DeletingApi;
  auth: Pick<AuthProvider, 'user' | 'logout'>;
  navigator: Navigator;
  messenger: Pick<SnackBarController, 'show'>;
}

export const PROFILE_TABS = ['watchlist', 'activity', 'menu'] as const;
export type ProfileTab = (typeof PROFILE_TABS)[number];

/**
 * The profile tab. Its three sections belong to one signed-in user: they load when the screen opens
 * and again whenever another user is signed in (the automatic sign-in finishing after the screen
 * opened, say), never for a refresh of the same user.
 */
export class ProfileScreenState extends ScreenState<ProfileDeps> {
  stats: ProfileStats | null = null;
  tab: ProfileTab = 'watchlist';
  watchlistPreview: readonly WatchlistEntry[] = [];
  watchlistLoading = true;
  myComments: readonly Comment[] = [];
  commentsLoading = true;

  private loadedFor: number | null = null;
  private readonly statsLoads = new Latest();
  private readonly watchlistLoads = new Latest();
  private readonly commentLoads = new Latest();
  readonly signOuts = new Exclusive<'signOut'>();
  /** Deleting one of "Son Yorumlarım", behind its question. */
  readonly actions = new ItemActions({
    api: this.props.api,
    signedIn: () => this.props.auth.user !== null,
    openLogin: () => this.props.navigator.push(paths.login),
    say: snackSay(this.props.messenger, () => this.mounted),
    changed: () => this.setState(),
  });

  override initState(): void {
    this.loadedFor = this.props.auth.user?.id ?? null;
    // Signed out there is nobody's list or counters to ask for.
    if (this.loadedFor !== null) this.loadAll();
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

  loadStats = (): Promise<void> =>
    this.statsLoads.run(
      async () => ProfileStats.fromJson((await this.props.api.get('profile/stats')).data),
      (stats) => this.setState(() => (this.stats = stats)),
      // The counters stay away.
    );

  /** A failure keeps the preview shown; an answer without a list is an empty one. */
  loadWatchlist = (): Promise<void> =>
    this.watchlistLoads.run(
      async () =>
        WatchlistEntry.previewFromJson((await this.props.api.get('watchlist', { per_page: '6' })).data),
      (preview) =>
        this.setState(() => {
          this.watchlistPreview = preview;
          this.watchlistLoading = false;
        }),
      () => this.setState(() => (this.watchlistLoading = false)),
    );

  /** A failure leaves "Henüz yorum yapmadınız" or what was shown. */
  loadComments = async (): Promise<void> => {
    const user = this.props.auth.user;
    if (user === null) return;
    await this.commentLoads.run(
      async () =>
        Comment.previewFromJson(
          (await this.props.api.get('comments', { user_id: String(user.id), per_page: '10' })).data,
        ),
      (comments) =>
        this.setState(() => {
          this.myComments = comments;
          this.commentsLoading = false;
        }),
      () => this.setState(() => (this.commentsLoading = false)),
    );
  };

  /** The delete button of one of my comments; the counters are asked for again once it is gone. */
  deleteComment = (comment: Comment): void => {
    const { id } = comment;
    if (id === null) return;
    this.actions.askDelete('comment', id, () => {
      this.setState(() => {
        this.myComments = this.myComments.filter((c) => c.id !== id);
      });
      void this.loadStats();
    });
  };

  selectTab = (tab: ProfileTab): void => {
    this.setState(() => (this.tab = tab));
  };

  /** The first tab's label: the brackets stay empty while the count is unknown. */
  get watchlistTabLabel(): string {
    return `Liste (${this.stats?.watchlistCount ?? ''})`;
  }

  /** The sign-out question while it is asked: a stray tap on the icon must not end the session. */
  signOutChoice: Choice | null = null;

  askSignOut = (): void => {
    if (this.signOutChoice !== null) return;
    this.setState(
      () =>
        (this.signOutChoice = {
          title: 'Çıkış yapılsın mı?',
          text: 'Bu cihazdaki oturumun kapanır; izleme geçmişin hesabında kalır.',
          confirm: 'Çıkış Yap',
          answer: (yes) => {
            this.setState(() => (this.signOutChoice = null));
            if (yes) void this.signOut();
          },
        }),
    );
  };

  signOut = async (): Promise<void> => {
    await this.signOuts.run('signOut', async () => {
      await this.props.auth.logout();
      if (this.mounted) this.props.navigator.go(paths.home);
    });
  };

  openPreview = (item: WatchlistEntry): void => {
    const slug = item.anime?.slug;
    if (slug) this.props.navigator.push(paths.anime(slug));
  };

  push = (path: string): void => {
    this.props.navigator.push(path);
  };
}
