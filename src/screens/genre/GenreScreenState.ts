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

export class _GenreScreenState extends ScreenState<GenreScreenProps> {
  _titles: readonly Anime[] = [];
  /** The genre's display name from the answer; "" until one arrives. */
  _name = '';
  _loading = true;
  _error: string | null = null;

  override initState(): void {
    void this._load();
  }

  /** The bar's title: the name, or the slug while there is none. */
  get _title(): string {
    return this._name !== '' ? this._name : this.props.slug;
  }

  _load = async (): Promise<void> => {
    const { slug, api } = this.props;
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      const res = await api.get(apiPath`genres/${slug}`);
      if (!this.mounted) return;
      const o = asObject(res.data as JsonValue);
      // The name is taken before the titles are read, and stays even when a title turns out unreadable.
      this._name = optTextOrNull(optObject(o, 'genre') ?? {}, 'name') ?? slug;
      const titles = optList(optObject(o, 'animes') ?? {}, 'data').map(Anime.fromJson);
      this.setState(() => {
        this._titles = titles;
        this._loading = false;
      });
    } catch (e) {
      this.setState(() => {
        this._loading = false;
        this._error = String(e);
      });
    }
  };

  _open = (anime: Anime): void => {
    this.props.navigator.push(paths.anime(anime.slug));
  };

  _back = (): void => {
    this.props.navigator.pop();
  };
}
