import type { SnackBarController } from '@/components/SnackBar';
import { type Api, apiPath } from '@/core/api';
import { type Navigator, paths } from '@/core/router';
import { Exclusive, PersonalLoad, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';
import { TimeCapsuleModel } from '@/models/timeCapsule';
import type { Clock } from '@/platform';

export interface CapsuleScreenProps {
  api: Api;
  auth: Pick<AuthProvider, 'user'>;
  navigator: Navigator;
  messenger: Pick<SnackBarController, 'show'>;
  clock: Clock;
}

export class CapsuleScreenState extends ScreenState<CapsuleScreenProps> {
  capsules: readonly TimeCapsuleModel[] = [];
  /** The message of the capsule just opened, shown in the dialog; null when none is shown. */
  openedMessage: string | null = null;
  sheetOpen = false;
  readonly opening = new Exclusive<number>(() => this.setState());
  /** Capsules are one person's: signed out, nothing is asked for until someone signs in. */
  private readonly list = new PersonalLoad(
    (fn) => this.setState(fn),
    () => this.props.auth.user !== null,
    async () => TimeCapsuleModel.listFromJson((await this.props.api.get('capsules')).data),
    (capsules) => (this.capsules = capsules),
    [],
  );

  get loading(): boolean {
    return this.list.loading;
  }

  /** Why the last load failed; shown in place of the list while there is none. */
  get failure(): string | null {
    return this.list.failure;
  }

  override initState(): void {
    this.list.start();
  }

  onAuthChanged = (): void => this.list.onAuthChanged();

  override dispose(): void {
    this.list.cancel();
  }

  load = (): Promise<void> => this.list.run();

  /** One open per capsule at a time; a failure shows and changes nothing. */
  openCapsule = async (capsule: TimeCapsuleModel): Promise<void> => {
    if (!capsule.canOpen) return;
    await this.opening.run(capsule.id, async () => {
      try {
        const res = await this.props.api.post(apiPath`capsules/${capsule.id}/open`);
        const message = TimeCapsuleModel.openedMessageFromJson(res.data);
        this.setState(() => (this.openedMessage = message));
      } catch {
        // Nothing shown; the tile stays as it was.
      }
    });
  };

  /** However the dialog closes, the list reloads: the capsule it showed is opened now. */
  closeOpened = (): void => {
    this.setState(() => (this.openedMessage = null));
    void this.load();
  };

  showCreateSheet = (): void => {
    if (this.props.auth.user === null) {
      this.props.navigator.push(paths.login);
      return;
    }
    this.setState(() => (this.sheetOpen = true));
  };

  closeSheet = (): void => this.setState(() => (this.sheetOpen = false));

  /** The sheet's completion: it closed itself, the list reloads and says so. */
  created = (): void => {
    if (!this.mounted) return;
    this.setState(() => (this.sheetOpen = false));
    void this.load();
    this.props.messenger.show('Kapsül oluşturuldu! ⏳', { durationMs: 4000 });
  };
}
