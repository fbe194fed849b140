/*
 * Fetches the achievements and holds them with a loading flag for the screen; every load takes a
 * token, and a load overtaken by a newer one changes nothing when it ends.
 */
import type { Api } from '@/core/api';
import { isJsonObject, type JsonObject } from '@/core/json';
import type { Navigator } from '@/core/router';
import { Latest, ScreenState } from '@/core/state';

export interface AchievementsDeps {
  api: Api;
  navigator: Navigator;
}

class UnreadableAchievements extends Error {}

export class AchievementsScreenState extends ScreenState<AchievementsDeps> {
  items: JsonObject[] = [];
  loading = true;
  private readonly loads = new Latest();

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.loads.cancel();
  }

  /** Also pull-to-refresh and the empty view's "Yenile"; a failure keeps what was shown. */
  load = async (): Promise<void> => {
    const token = this.loads.begin();
    this.setState(() => (this.loading = true));
    try {
      const res = await this.props.api.get('achievements');
      const body = res.data;
      // Null passes as an empty list; any other non-array goes to the catch below, which keeps the
      // old items.
      if (body !== null && !Array.isArray(body)) throw new UnreadableAchievements('not a list');
      if (!this.loads.isCurrent(token)) return;
      // Entries that are not objects are dropped without failing the rest.
      const items = (body ?? []).filter(isJsonObject);
      this.setState(() => {
        this.items = items;
        this.loading = false;
      });
    } catch {
      // The newer load still runs and owns the loading flag.
      if (!this.loads.isCurrent(token)) return;
      this.setState(() => (this.loading = false));
    }
  };

  back = (): void => {
    this.props.navigator.pop();
  };
}
