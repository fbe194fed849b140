import type { Api } from '@/core/api';
import type { Navigator } from '@/core/router';
import { Latest, ScreenState } from '@/core/state';
import { Achievement } from '@/models/achievement';

export interface AchievementsDeps {
  api: Api;
  navigator: Navigator;
}

export class AchievementsScreenState extends ScreenState<AchievementsDeps> {
  items: readonly Achievement[] = [];
  loading = true;
  private readonly loads = new Latest();

  override initState(): void {
    void this.load();
  }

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
        }),
      () => this.setState(() => (this.loading = false)),
    );
  };

  back = (): void => {
    this.props.navigator.pop();
  };
}
