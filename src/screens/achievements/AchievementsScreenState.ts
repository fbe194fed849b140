import type { Api } from '@/core/api';
import type { Navigator } from '@/core/router';
import { Load, ScreenState, SignInEdges } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';
import { Achievement } from '@/models/achievement';

export interface AchievementsDeps {
  api: Api;
  auth: Pick<AuthProvider, 'user'>;
  navigator: Navigator;
}

export class AchievementsScreenState extends ScreenState<AchievementsDeps> {
  items: readonly Achievement[] = [];
  /** A failure keeps what was shown. */
  private readonly list = new Load(
    (fn) => this.setState(fn),
    async () => Achievement.listFromJson((await this.props.api.get('achievements')).data),
    (items) => (this.items = items),
  );

  get loading(): boolean {
    return this.list.loading;
  }

  /** Why the last load failed; shown in place of the grid while there is none. */
  get failure(): string | null {
    return this.list.failure;
  }

  /** Achievements are one person's: signed out, nothing is asked for until someone signs in. */
  override initState(): void {
    if (this.signIns.current) void this.load();
    else this.list.clear();
  }

  private readonly signIns = new SignInEdges(() => this.props.auth.user !== null, {
    signIn: () => void this.load(),
    signOut: () => {
      this.setState(() => {
        this.items = [];
        this.list.clear();
      });
    },
  });

  onAuthChanged = (): void => this.signIns.check();

  override dispose(): void {
    this.list.cancel();
  }

  /** Also pull-to-refresh and the empty view's "Yenile". */
  load = (): Promise<void> => this.list.run();

  back = (): void => {
    this.props.navigator.pop();
  };
}
