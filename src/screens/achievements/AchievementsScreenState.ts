import type { Api } from '@/core/api';
import type { Navigator } from '@/core/router';
import { PersonalLoad, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';
import { Achievement } from '@/models/achievement';

export interface AchievementsDeps {
  api: Api;
  auth: Pick<AuthProvider, 'user'>;
  navigator: Navigator;
}

export class AchievementsScreenState extends ScreenState<AchievementsDeps> {
  items: readonly Achievement[] = [];
  /** Achievements are one person's: signed out, nothing is asked for until someone signs in. */
  private readonly list = new PersonalLoad(
    (fn) => this.setState(fn),
    () => this.props.auth.user !== null,
    async () => Achievement.listFromJson((await this.props.api.get('achievements')).data),
    (items) => (this.items = items),
    [],
  );

  get loading(): boolean {
    return this.list.loading;
  }

  /** Why the last load failed; shown in place of the grid while there is none. */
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

  /** Also pull-to-refresh and the empty view's "Yenile". */
  load = (): Promise<void> => this.list.run();

  back = (): void => {
    this.props.navigator.pop();
  };
}
