import { type ApiClient, apiPath } from '@/core/api';
import { asObject, type JsonValue, optList, optObject, optTextOrNull } from '@/core/json';
import { type Navigator, paths } from '@/core/router';
import { Latest, ScreenState } from '@/core/state';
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
  name = '';
  loading = true;
  error: string | null = null;

  private readonly loads = new Latest();

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.loads.cancel();
  }

  /** The bar's title: the name, or the slug while there is none. */
  get title(): string {
    return this.name !== '' ? this.name : this.props.slug;
  }

  load = (): Promise<void> => {
    const { slug, api } = this.props;
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    return this.loads.run(
      async () => asObject((await api.get(apiPath`genres/${slug}`)).data as JsonValue),
      (o) => {
        try {
          // The name is taken before the titles are read, and stays even when a title turns out unreadable.
          this.name = optTextOrNull(optObject(o, 'genre') ?? {}, 'name') ?? slug;
          const titles = optList(optObject(o, 'animes') ?? {}, 'data').map(Anime.fromJson);
          this.setState(() => {
            this.titles = titles;
            this.loading = false;
          });
        } catch (e) {
          this.failed(e);
        }
      },
      (e) => this.failed(e),
    );
  };

  private failed(error: unknown): void {
    this.setState(() => {
      this.loading = false;
      this.error = String(error);
    });
  }

  open = (anime: Anime): void => {
    this.props.navigator.push(paths.anime(anime.slug));
  };

  back = (): void => {
    this.props.navigator.pop();
  };
}
