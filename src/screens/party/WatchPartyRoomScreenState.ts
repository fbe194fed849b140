import type { Choice } from '@/components/ChoiceDialog';
import { type Api, apiPath, failureStatus } from '@/core/api';
import { type Navigator, watchPath } from '@/core/router';
import { Exclusive, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';
import { WatchPartyModel, WatchPartySync } from '@/models/watchParty';

export const SYNC_PERIOD_MS = 3000;

export interface WatchPartyRoomProps {
  code: string;
  /** The record handed over with the navigation, if any. */
  party: unknown;
  api: Pick<Api, 'post'>;
  auth: Pick<AuthProvider, 'user'>;
  navigator: Navigator;
}

export class WatchPartyRoomScreenState extends ScreenState<WatchPartyRoomProps> {
  party: WatchPartyModel | null = this.props.party instanceof WatchPartyModel ? this.props.party : null;
  myUserId = this.props.auth.user?.id ?? 0;
  /** Decided once, from the record the screen opened with. */
  readonly isHost = this.party !== null && this.myUserId === this.party.hostId;
  leaveDialog: Choice | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly syncs = new Exclusive<'sync'>();

  override initState(): void {
    this.startSync();
  }

  override dispose(): void {
    this.leave();
  }

  private startSync(): void {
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
   * not flooded and an older answer never lands after a newer one. A closed room (404) stops the timer.
   */
  sync = async (): Promise<void> => {
    await this.syncs.run('sync', async () => {
      try {
        const res = await this.props.api.post(apiPath`party/${this.props.code}/sync`);
        if (!this.mounted) return;
        const changes = WatchPartySync.fromJson(res.data);
        this.setState(() => {
          if (this.party !== null) this.party = this.party.copyWith(changes);
        });
      } catch (e) {
        if (failureStatus(e) === 404) this.stopSync();
      }
    });
  };

  /** Runs when the screen goes away, however it was closed. */
  private leave(): void {
    this.stopSync();
    this.props.api.post(apiPath`party/${this.props.code}/leave`).catch(() => {});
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
    this.props.navigator.push(watchPath(p.animeSlug ?? '', p.seasonNum, p.episodeNum ?? 1));
  };
}
