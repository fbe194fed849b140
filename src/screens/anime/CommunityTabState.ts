import type { Api } from '@/core/api';
import { type Navigator, paths } from '@/core/router';
import { Load, ScreenState } from '@/core/state';
import { type SideColours, Tribunal } from '@/models/tribunal';

/** Side colours on this tab's cards: a to d; every other key, "e" included, is grey. */
export const TAB_SIDE_COLOURS: SideColours = {
  a: '#00C864',
  b: '#FF3C3C',
  c: '#3B82F6',
  d: '#F59E0B',
};

/** Sides shown on a card, and where their labels are cut. */
export const TAB_CHIPS = 3;
export const TAB_LABEL_CUT = 15;

export interface CommunityTabProps {
  /** The title's numeric id. */
  animeId: number;
  api: Pick<Api, 'get'>;
  navigator: Navigator;
}

/** The tribunals of one title, on its page's community tab; loaded once, and again only on a pull. */
export class CommunityTabState extends ScreenState<CommunityTabProps> {
  tribunals: readonly Tribunal[] = [];
  private readonly list = new Load(
    (fn) => this.setState(fn),
    // Only `data` is read: this tab asks for no further pages, whatever the paging keys say.
    async () =>
      Tribunal.listFromJson(
        (await this.props.api.get('tribunals', { anime_id: String(this.props.animeId) })).data,
      ),
    (items) => (this.tribunals = items),
  );

  get loading(): boolean {
    return this.list.loading;
  }

  /** Why the last load failed; shown in place of the list while there is none. */
  get failure(): string | null {
    return this.list.failure;
  }

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.list.cancel();
  }

  load = (): Promise<void> => this.list.run();

  /** "Tüm Davalar" and "İlk Davayı Aç": the full list, where the creation sheet is offered. */
  openList = (): void => {
    this.props.navigator.push(paths.tribunals);
  };

  open = (tribunal: Tribunal): void => {
    this.props.navigator.push(paths.tribunal(tribunal.id));
  };
}
