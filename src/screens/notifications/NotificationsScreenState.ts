import type { SnackBarController } from '@/components/SnackBar';
import type { Api } from '@/core/api';
import { type Navigator, paths, watchPath } from '@/core/router';
import { Latest, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';
import { InboxNotification } from '@/models/notification';

export interface NotificationsDeps {
  api: Api;
  auth: AuthProvider;
  navigator: Navigator;
  messenger: SnackBarController;
}

export class NotificationsScreenState extends ScreenState<NotificationsDeps> {
  items: readonly InboxNotification[] = [];
  loading = true;
  private signedIn = this.props.auth.user !== null;
  private readonly loads = new Latest();

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.loads.cancel();
  }

  /** A sign-in that completes while the screen is open (the automatic one, say) loads the inbox again. */
  onAuthChanged = (): void => {
    const signedIn = this.props.auth.user !== null;
    if (signedIn && !this.signedIn) void this.load();
    this.signedIn = signedIn;
    this.setState();
  };

  /** The inbox; a failed or unreadable answer keeps the entries shown before. */
  load = (): Promise<void> => {
    this.setState(() => (this.loading = true));
    return this.loads.run(
      async () => InboxNotification.inboxFromJson((await this.props.api.get('notifications')).data),
      (items) =>
        this.setState(() => {
          this.items = items;
          this.loading = false;
        }),
      () => this.setState(() => (this.loading = false)),
    );
  };

  /** On screen only: the next load shows the service's own read marks again. */
  markAllRead = (): void => {
    this.setState(() => {
      this.items = this.items.map((item) => item.copyWith({ read: true }));
    });
  };

  handleTap = (item: InboxNotification, index: number): void => {
    if (!item.read) {
      this.setState(() => {
        this.items = this.items.map((it, i) => (i === index ? it.copyWith({ read: true }) : it));
      });
    }
    const view = item;
    if (view.kind === 'episode' && view.watch) {
      this.props.navigator.push(watchPath(view.watch.slug, view.watch.season, view.watch.episode));
    } else if (view.kind === 'admin' && view.url) {
      this.props.messenger.show(`Bağlantı: ${view.url}`, { backgroundColor: '#0F0F1A' });
    }
  };

  signIn = (): void => {
    this.props.navigator.push(paths.login);
  };

  back = (): void => {
    this.props.navigator.pop();
  };
}
