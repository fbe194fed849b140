import { type Api, apiPath, failureMessage, failureStatus } from '@/core/api';
import { type Navigator, paths } from '@/core/router';
import { Exclusive, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';
import { WatchPartyModel } from '@/models/watchParty';
import { noticeText } from './partyNotices';

export const CODE_LENGTH = 6;
export const BAD_CODE = '6 haneli oda kodu girin.';
export const REFUSED = 'Yanlış şifre veya oda dolu.';
export const NOT_FOUND = 'Oda bulunamadı.';

export interface WatchPartyScreenProps {
  api: Pick<Api, 'post'>;
  auth: Pick<AuthProvider, 'user'>;
  navigator: Navigator;
  /** A room's code to fill in, and why the viewer was sent here (a key of `PARTY_NOTICES`). */
  code?: string;
  notice?: string;
}

export class WatchPartyScreenState extends ScreenState<WatchPartyScreenProps> {
  code = (this.props.code ?? '').trim().toUpperCase().slice(0, CODE_LENGTH);
  password = '';
  error: string | null = noticeText(this.props.notice);
  private readonly joins = new Exclusive<'join'>(() => this.setState());

  get joining(): boolean {
    return this.joins.isBusy('join');
  }

  setCode = (text: string): void => this.setState(() => (this.code = text));
  setPassword = (text: string): void => this.setState(() => (this.password = text));

  join = async (): Promise<void> => {
    if (this.joining) return;
    const code = this.code.trim().toUpperCase();
    if ([...code].length !== CODE_LENGTH) {
      this.setState(() => (this.error = BAD_CODE));
      return;
    }
    if (this.props.auth.user === null) {
      this.props.navigator.push(paths.login);
      return;
    }
    this.setState(() => (this.error = null));
    await this.joins.run('join', () => this.send(code));
  };

  private async send(code: string): Promise<void> {
    const { api } = this.props;
    let party: WatchPartyModel;
    try {
      party = WatchPartyModel.fromJoinAnswer(
        (await api.post(apiPath`party/${code}/join`, { password: this.password.trim() })).data,
      );
    } catch (e) {
      const status = failureStatus(e);
      // A throttled join says in the service's words how long to wait.
      const throttled = status === 429 ? failureMessage(e) : null;
      this.setState(() => (this.error = throttled ?? (status === 403 ? REFUSED : NOT_FOUND)));
      return;
    }
    if (!this.mounted) {
      // Joined after the screen closed: give the seat back rather than hold it as a ghost.
      api.post(apiPath`party/${code}/leave`).catch(() => {});
      return;
    }
    this.props.navigator.push(paths.partyRoom(code), party);
  }
}
