import type { SnackBarController } from '@/components/SnackBar';
import type { Api } from '@/core/api';
import { type Navigator, paths, watchPath } from '@/core/router';
import { Load, ScreenState } from '@/core/state';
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
  private signedIn = this.props.auth.user !== null;
  /** A failed or unreadable answer keeps the entries shown before. */
  private readonly inbox = new Load(
    (fn) => this.setState(fn),
    async () => InboxNotification.inboxFromJson((await this.props.api.get('notifications')).data),
    (items) => (this.items = items),
  );

  get loading(): boolean {
    return this.inbox.loading;
  }

  /** Why the last load failed; shown in place of the list while there is none. */
  get failure(): string | null {
    return this.inbox.failure;
  }

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.inbox.cancel();
  }

  /** A sign-in that completes while the screen is open (the automatic one, say) loads the inbox again. */
  onAuthChanged = (): void => {
    const signedIn = this.props.auth.user !== null;
    if (signedIn && !this.signedIn) void this.load();
    this.signedIn = signedIn;
    this.setState();
  };

  load = (): Promise<void> => this.inbox.run();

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
