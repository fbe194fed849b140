import { type Api, failureText } from '@/core/api';
import type { Navigator } from '@/core/router';
import { Latest, ScreenState, SignInEdges } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';
import { Achievement } from '@/models/achievement';

export interface AchievementsDeps {
  api: Api;
  auth: Pick<AuthProvider, 'user'>;
  navigator: Navigator;
}

export class AchievementsScreenState extends ScreenState<AchievementsDeps> {
  items: readonly Achievement[] = [];
  loading = true;
  /** Why the last load failed; shown in place of the grid while there is none. */
  failure: string | null = null;
  private readonly loads = new Latest();

  /** Achievements are one person's: signed out, nothing is asked for until someone signs in. */
  override initState(): void {
    if (this.signIns.current) void this.load();
    else this.loading = false;
  }

  private readonly signIns = new SignInEdges(() => this.props.auth.user !== null, {
    signIn: () => void this.load(),
    signOut: () => {
      this.loads.cancel();
      this.setState(() => {
        this.items = [];
        this.loading = false;
        this.failure = null;
      });
    },
  });

  onAuthChanged = (): void => this.signIns.check();

  override dispose(): void {
    this.loads.cancel();
  }

  /** Also pull-to-refresh and the empty view's "Yenile"; a failure keeps what was shown. */
  load = (): Promise<void> => {
    this.setState(() => (this.loading = true));
    return this.loads.run(
      async () => Achievement.listFromJson((await this.props.api.get('achievements')).data),
      (items) =>
        this.setState(() => {
          this.items = items;
          this.loading = false;
          this.failure = null;
        }),
      (e) =>
        this.setState(() => {
          this.loading = false;
          this.failure = failureText(e);
        }),
    );
  };

  back = (): void => {
    this.props.navigator.pop();
  };
}
