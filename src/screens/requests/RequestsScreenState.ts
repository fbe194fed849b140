import type { SnackBarController } from '@/components/SnackBar';
import type { Api } from '@/core/api';
import {
  asObject,
  isJsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonNumberText,
  optList,
} from '@/core/json';
import { type Navigator, paths } from '@/core/router';
import { Exclusive, Latest, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';

export interface RequestsScreenProps {
  api: Api;
  auth: Pick<AuthProvider, 'user'>;
  navigator: Navigator;
  messenger: Pick<SnackBarController, 'show'>;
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
export function statusStyle(status: JsonValue | undefined): StatusStyle {
  return (
    (typeof status === 'string' && Object.hasOwn(STATUSES, status) ? STATUSES[status] : undefined) ?? PENDING
  );
}

/** What a tile shows of one request; the requests stay JSON objects. */
export function readRequest(o: JsonObject) {
  const user = isJsonObject(o.user) ? o.user : null;
  const vote = o.vote_count;
  return {
    id: typeof o.id === 'number' && Number.isSafeInteger(o.id) ? o.id : null,
    title: typeof o.title === 'string' ? o.title : '',
    note: typeof o.note === 'string' && o.note !== '' ? o.note : null,
    status: statusStyle(o.status),
    votes: voteText(vote),
    voted: o.user_voted === true,
    mine: o.is_mine === true,
    userName: user !== null && typeof user.name === 'string' ? user.name : 'Anonim',
    createdAt: typeof o.created_at === 'string' ? o.created_at : '',
  };
}

/** The count as its text, whatever the service sent: 12, 12.0, "12"; nothing is 0. */
function voteText(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '0';
  if (isJsonNumber(v)) return jsonNumberText(v);
  if (typeof v === 'string') return v;
  return typeof v === 'boolean' ? String(v) : '0';
}

export const SENT = 'İstek gönderildi!';
export const FAILED = 'Hata oluştu';

export class RequestsScreenState extends ScreenState<RequestsScreenProps> {
  requests: readonly JsonObject[] = [];
  loading = true;
  /** The fields belong to the screen, so their text outlives the sheet. */
  titleText = '';
  noteText = '';
  tab: 0 | 1 = 0;
  sheetOpen = false;
  readonly votes = new Exclusive<number>(() => this.setState());
  readonly sends = new Exclusive<'submit'>(() => this.setState());
  private readonly loads = new Latest();

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.loads.cancel();
  }

  get mine(): JsonObject[] {
    return this.requests.filter((r) => r.is_mine === true);
  }

  load = async (): Promise<void> => {
    const token = this.loads.begin();
    this.setState(() => {
      this.loading = true;
    });
    try {
      const res = await this.props.api.get('requests');
      if (!this.loads.isCurrent(token)) return;
      const list = optList(asObject(res.data as JsonValue), 'data').filter(isJsonObject);
      this.setState(() => {
        this.requests = list;
        this.loading = false;
      });
    } catch {
      if (this.loads.isCurrent(token)) this.setState(() => (this.loading = false));
    }
  };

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
        if (this.mounted) this.props.messenger.show(FAILED, { durationMs: 4000 });
        return;
      }
      if (!this.mounted) return;
      this.setState(() => {
        this.titleText = '';
        this.noteText = '';
        this.sheetOpen = false;
      });
      this.props.messenger.show(SENT, { durationMs: 4000 });
      void this.load();
    });
  };
}
