import type { Choice } from '@/components/choice';
import { type Api, apiPath, failureMessage, failureReason, failureStatus } from '@/core/api';
import { type Navigator, paths, watchPath } from '@/core/router';
import { Exclusive, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';
import { WatchPartyModel, WatchPartySync } from '@/models/watchParty';
import type { PartyNotice } from './partyNotices';

export const SYNC_PERIOD_MS = 3000;
export const SIGN_IN_TO_JOIN = 'Odaya katılmak için giriş yapın.';
export const ROOM_GONE = 'Oda bulunamadı.';
export const ROOM_GONE_DETAIL = 'Oda kapatılmış ya da kod yanlış olabilir.';
export const CANNOT_JOIN = 'Odaya bağlanılamadı. Bağlantınızı kontrol edip tekrar deneyin.';

/**
 * What the screen shows: the room; a spinner while it joins a room opened without its record (a link
 * or a reload); a request to sign in; a room that is gone; a join that failed for another reason.
 */
export type RoomPhase = 'room' | 'joining' | 'signIn' | 'gone' | 'failed';

/** The join refusals the service explains, and what the join screen then says. */
const JOIN_NOTICES: Record<string, PartyNotice> = { password: 'password', full: 'full', removed: 'removed' };

export interface WatchPartyRoomProps {
  code: string;
  /** The record handed over with the navigation, if any. */
  party: unknown;
  api: Pick<Api, 'post'>;
  auth: Pick<AuthProvider, 'user'>;
  navigator: Navigator;
}

export class WatchPartyRoomScreenState extends ScreenState<WatchPartyRoomProps> {
  /** Codes are upper case; a link typed by hand may not be. */
  readonly code = this.props.code.trim().toUpperCase();
  party: WatchPartyModel | null = this.props.party instanceof WatchPartyModel ? this.props.party : null;
  myUserId = this.props.auth.user?.id ?? 0;
  /** Decided once, from the first record the screen has (handed over, or joined by itself). */
  isHost = this.party !== null && this.myUserId === this.party.hostId;
  phase: RoomPhase = this.party !== null ? 'room' : this.props.auth.user === null ? 'signIn' : 'joining';
  /** The text of a failed join. */
  failure: string | null = null;
  leaveDialog: Choice | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly syncs = new Exclusive<'sync' | 'join'>();

  override initState(): void {
    if (this.phase === 'room') this.startSync();
    else if (this.phase === 'joining') void this.join();
  }

  /**
   * Joins the room the screen was opened on without its record. A private room (or a full one, or one
   * that removed this viewer) sends the viewer to the join screen with the code filled in and the reason
   * shown; a room that is gone says so here.
   */
  join = async (): Promise<void> => {
    await this.syncs.run('join', async () => {
      this.setState(() => {
        this.phase = 'joining';
        this.failure = null;
      });
      let party: WatchPartyModel;
      try {
        party = WatchPartyModel.fromJoinAnswer(
          (await this.props.api.post(apiPath`party/${this.code}/join`, { password: '' })).data,
        );
      } catch (e) {
        if (!this.mounted) return;
        const status = failureStatus(e);
        if (status === 403) {
          this.props.navigator.replace(paths.watchPartyJoin(this.code, JOIN_NOTICES[failureReason(e) ?? '']));
        } else if (status === 404) {
          this.setState(() => (this.phase = 'gone'));
        } else {
          this.setState(() => {
            this.phase = 'failed';
            // A throttled join says in the service's words how long to wait.
            this.failure = (status === 429 ? failureMessage(e) : null) ?? CANNOT_JOIN;
          });
        }
        return;
      }
      if (!this.mounted) return;
      this.setState(() => {
        this.party = party;
        this.isHost = this.myUserId === party.hostId;
        this.phase = 'room';
      });
      this.startSync();
    });
  };

  signIn = (): void => this.props.navigator.push(paths.login);

  /** From a room that is gone to the join screen, the code filled in. */
  toJoinScreen = (): void => this.props.navigator.replace(paths.watchPartyJoin(this.code));

  override dispose(): void {
    this.leave();
  }

  private startSync(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      void this.sync();
    }, SYNC_PERIOD_MS);
  }

  private stopSync(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * One sync at a time: a tick while the previous answer is awaited is skipped, so a slow service is
   * not flooded and an older answer never lands after a newer one. A closed room (404) or a member who
   * is no longer in it (403) is told so on the join screen; other failures wait for the next tick.
   */
  sync = async (): Promise<void> => {
    await this.syncs.run('sync', async () => {
      try {
        const res = await this.props.api.post(apiPath`party/${this.code}/sync`);
        if (!this.mounted) return;
        const changes = WatchPartySync.fromJson(res.data);
        this.setState(() => {
          if (this.party !== null) this.party = this.party.copyWith(changes);
        });
      } catch (e) {
        const status = failureStatus(e);
        if (status !== 404 && status !== 403) return;
        this.stopSync();
        if (this.mounted)
          this.props.navigator.replace(
            paths.watchPartyJoin(this.code, status === 404 ? 'closed' : 'dropped'),
          );
      }
    });
  };

  /** Runs when the screen goes away, however it was closed. */
  private leave(): void {
    this.stopSync();
    this.props.api.post(apiPath`party/${this.code}/leave`).catch(() => {});
  }

  /** The back button asks first; only a yes while the screen is open closes it. */
  confirmLeave = (): void => {
    this.setState(() => {
      this.leaveDialog = {
        title: 'Odadan Ayrıl?',
        text: this.isHost
          ? 'Odayı kapatırsanız tüm üyeler atılır.'
          : 'Odadan ayrılmak istediğinizden emin misiniz?',
        confirm: this.isHost ? 'Kapat' : 'Ayrıl',
        answer: (yes) => {
          this.setState(() => (this.leaveDialog = null));
          if (yes && this.mounted) this.props.navigator.pop();
        },
      };
    });
  };

  watch = (): void => {
    const p = this.party;
    if (p === null) return;
    // The player joins the room and follows its host.
    this.props.navigator.push(
      watchPath(p.animeSlug ?? '', p.seasonNum, p.episodeNum ?? 1, { party: this.code }),
    );
  };
}
