import { type ApiClient, apiPath } from '@/core/api';
import { asObject, type JsonValue, optList, optObject, optTextOrNull } from '@/core/json';
import { type Navigator, paths } from '@/core/router';
import { ScreenState } from '@/core/state';
import { Anime } from '@/models/anime';

export interface GenreScreenProps {
  /** The genre's slug from the route. */
  slug: string;
  api: Pick<ApiClient, 'get'>;
  navigator: Navigator;
}

export class GenreScreenState extends ScreenState<GenreScreenProps> {
  titles: readonly Anime[] = [];
  /** The genre's display name from the answer; "" until one arrives. */
  _name = '';
  loading = true;
  error: string | null = null;

  override initState(): void {
    void this.load();
  }

  /** The bar's title: the name, or the slug while there is none. */
  get title(): string {
    return this._name !== '' ? this._name : this.props.slug;
  }

  load = async (): Promise<void> => {
    const { slug, api } = this.props;
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const res = await api.get(apiPath`genres/${slug}`);
      if (!this.mounted) return;
      const o = asObject(res.data as JsonValue);
      // The name is taken before the titles are read, and stays even when a title turns out unreadable.
      this._name = optTextOrNull(optObject(o, 'genre') ?? {}, 'name') ?? slug;
      const titles = optList(optObject(o, 'animes') ?? {}, 'data').map(Anime.fromJson);
      this.setState(() => {
        this.titles = titles;
        this.loading = false;
      });
    } catch (e) {
      this.setState(() => {
        this.loading = false;
        this.error = String(e);
      });
    }
  };

  open = (anime: Anime): void => {
    this.props.navigator.push(paths.anime(anime.slug));
  };

  back = (): void => {
    this.props.navigator.pop();
  };
}
