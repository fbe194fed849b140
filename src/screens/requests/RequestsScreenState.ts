import { ItemActions, type ItemOffer, snackSay } from '@/components/ItemActions';
import type { SnackBarController } from '@/components/SnackBar';
import type { DeletingApi } from '@/core/api';
import { type Navigator, paths } from '@/core/router';
import { Exclusive, Load, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';
import { AnimeRequest } from '@/models/animeRequest';

export interface RequestsScreenProps {
  api: DeletingApi;
  auth: Pick<AuthProvider, 'user'>;
  navigator: Navigator;
  messenger: Pick<SnackBarController, 'show'>;
  /** How far above the bottom its messages stand, clear of "İstek Ekle". */
  snackBottom?: number;
}

export interface StatusStyle {
  readonly label: string;
  readonly color: string;
}

const STATUSES: Record<string, StatusStyle> = {
  approved: { label: 'Onaylandı', color: '#4ADE80' },
  rejected: { label: 'Reddedildi', color: '#FF2D7D' },
  completed: { label: 'Eklendi', color: '#00F5FF' },
};
const PENDING: StatusStyle = { label: 'Bekliyor', color: '#FFD60A' };

/** The badge of a request's status; anything unknown, "pending" included, is waiting. */
export function statusStyle(status: string | null | undefined): StatusStyle {
  return (status != null && Object.hasOwn(STATUSES, status) ? STATUSES[status] : undefined) ?? PENDING;
}

export const SENT = 'İstek gönderildi!';
export const FAILED = 'Hata oluştu';

export class RequestsScreenState extends ScreenState<RequestsScreenProps> {
  requests: readonly AnimeRequest[] = [];
  /** The fields belong to the screen, so their text outlives the sheet. */
  titleText = '';
  noteText = '';
  tab: 0 | 1 = 0;
  sheetOpen = false;
  readonly votes = new Exclusive<number>(() => this.setState());
  readonly sends = new Exclusive<'submit'>(() => this.setState());
  /** Deleting one's own request and reporting another's, each behind its question. */
  readonly actions = new ItemActions({
    api: this.props.api,
    signedIn: () => this.props.auth.user !== null,
    openLogin: () => this.props.navigator.push(paths.login),
    say: snackSay(this.props.messenger, () => this.mounted, {
      durationMs: 4000,
      bottom: this.props.snackBottom,
    }),
    changed: () => this.setState(),
  });
  private readonly list = new Load(
    (fn) => this.setState(fn),
    async () => AnimeRequest.listFromJson((await this.props.api.get('requests')).data),
    (requests) => (this.requests = requests),
  );

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.list.cancel();
  }

  get loading(): boolean {
    return this.list.loading;
  }

  /** Why the last load failed; shown in place of the list while there is none. */
  get failure(): string | null {
    return this.list.failure;
  }

  get mine(): AnimeRequest[] {
    return this.requests.filter((r) => r.mine);
  }

  load = (): Promise<void> => this.list.run();

  selectTab = (tab: 0 | 1): void => this.setState(() => (this.tab = tab));

  /** One vote per request at a time: a second tap while the first is on its way does nothing. */
  vote = async (id: number | null): Promise<void> => {
    if (this.props.auth.user === null) {
      this.props.navigator.push(paths.login);
      return;
    }
    if (id === null) return;
    await this.votes.run(id, async () => {
      try {
        await this.props.api.post(`requests/${id}/vote`);
      } catch {
        return;
      }
      if (this.mounted) await this.load();
    });
  };

  offerFor(request: AnimeRequest): ItemOffer | null {
    return request.id === null ? null : this.actions.offer('request', request.id, request.mine);
  }

  /** A request's button: deleting one's own, reporting another's. */
  actOn = (request: AnimeRequest): void => {
    const { id } = request;
    if (id === null) return;
    this.actions.act('request', id, request.mine, () =>
      this.setState(() => {
        this.requests = this.requests.filter((r) => r.id !== id);
      }),
    );
  };

  openSheet = (): void => this.setState(() => (this.sheetOpen = true));
  closeSheet = (): void => this.setState(() => (this.sheetOpen = false));
  setTitle = (text: string): void => this.setState(() => (this.titleText = text));
  setNote = (text: string): void => this.setState(() => (this.noteText = text));

  submit = async (): Promise<void> => {
    if (this.props.auth.user === null) {
      this.props.navigator.push(paths.login);
      return;
    }
    const title = this.titleText.trim();
    if (title === '') return;
    await this.sends.run('submit', async () => {
      try {
        await this.props.api.post('requests', { title, note: this.noteText.trim() });
      } catch {
        if (this.mounted)
          this.props.messenger.show(FAILED, { durationMs: 4000, bottom: this.props.snackBottom });
        return;
      }
      if (!this.mounted) return;
      this.setState(() => {
        this.titleText = '';
        this.noteText = '';
        this.sheetOpen = false;
      });
      this.props.messenger.show(SENT, { durationMs: 4000, bottom: this.props.snackBottom });
      void this.load();
    });
  };
}
