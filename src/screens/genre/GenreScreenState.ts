import { type ApiClient, apiPath } from '@/core/api';
import { type Navigator, paths } from '@/core/router';
import { Latest, ScreenState } from '@/core/state';
import type { Anime } from '@/models/anime';
import { GenreListing, UnreadableGenreTitles } from '@/models/catalogueAnswers';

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
      async () => GenreListing.fromJson((await api.get(apiPath`genres/${slug}`)).data, slug),
      (listing) =>
        this.setState(() => {
          this.name = listing.name;
          this.titles = listing.titles;
          this.loading = false;
        }),
      (e) =>
        this.setState(() => {
          // The name is taken before the titles are read, and stays even when a title turns out unreadable.
          if (e instanceof UnreadableGenreTitles) this.name = e.genreName;
          this.loading = false;
          this.error = String(e instanceof UnreadableGenreTitles ? e.failure : e);
        }),
    );
  };

  open = (anime: Anime): void => {
    this.props.navigator.push(paths.anime(anime.slug));
  };

  back = (): void => {
    this.props.navigator.pop();
  };
}
