import type { Api } from '@/core/api';
import { asObject, type JsonValue, optList } from '@/core/json';
import { type Navigator, paths } from '@/core/router';
import { Latest, ScreenState } from '@/core/state';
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
  loading = true;
  private readonly loads = new Latest();

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.loads.cancel();
  }

  load = async (): Promise<void> => {
    const token = this.loads.begin();
    this.setState(() => {
      this.loading = true;
    });
    try {
      const res = await this.props.api.get('tribunals', { anime_id: String(this.props.animeId) });
      if (!this.loads.isCurrent(token)) return;
      // Only `data` is read: this tab asks for no further pages, whatever the paging keys say.
      const items = optList(asObject(res.data as JsonValue), 'data').map(Tribunal.fromJson);
      this.setState(() => {
        this.tribunals = items;
        this.loading = false;
      });
    } catch {
      if (!this.loads.isCurrent(token)) return;
      this.setState(() => {
        this.loading = false;
      });
    }
  };

  /** "Tüm Davalar" and "İlk Davayı Aç": the full list, where the creation sheet is offered. */
  openList = (): void => {
    this.props.navigator.push(paths.tribunals);
  };

  open = (tribunal: Tribunal): void => {
    this.props.navigator.push(paths.tribunal(tribunal.id));
  };
}
