import type { ApiClient } from '@/core/api';
import type { Navigator } from '@/core/router';
import { Load, ScreenState } from '@/core/state';
import type { Anime, Genre } from '@/models/anime';
import { genresFromJson, searchResultsFromJson } from '@/models/catalogueAnswers';
import type { KeyValueStore } from '@/platform';
import { RecentSearches } from './RecentSearches';

export const SEARCH_DEBOUNCE_MS = 500;
/** The longest search text the service takes, in characters. */
export const QUERY_MAX = 100;

export type FilterKey = 'genre' | 'type' | 'status' | 'sort';

/** A picker choice: the value sent to the service and the label shown for it. */
export interface FilterOption {
  readonly key: string;
  readonly label: string;
}

export const FILTER_ORDER: readonly FilterKey[] = ['genre', 'type', 'status', 'sort'];

export const FILTER_LABELS: Readonly<Record<FilterKey, { chip: string; picker: string }>> = {
  genre: { chip: 'Tür', picker: 'Tür Seç' },
  type: { chip: 'Tip', picker: 'Tip Seç' },
  status: { chip: 'Durum', picker: 'Durum Seç' },
  sort: { chip: 'Sırala', picker: 'Sıralama' },
};

const ALL: FilterOption = { key: '', label: 'Tümü' };

export const TYPE_OPTIONS: readonly FilterOption[] = [
  ALL,
  { key: 'series', label: 'Dizi' },
  { key: 'movie', label: 'Film' },
  { key: 'ova', label: 'OVA' },
];

export const STATUS_OPTIONS: readonly FilterOption[] = [
  ALL,
  { key: 'ongoing', label: 'Devam Ediyor' },
  { key: 'completed', label: 'Tamamlandı' },
  { key: 'upcoming', label: 'Yakında' },
];

export const SORT_OPTIONS: readonly FilterOption[] = [
  { key: '', label: 'En Yeni' },
  { key: 'rating', label: 'En Yüksek Puan' },
];

export interface SearchScreenProps {
  /** The route's `sort` query. */
  initialSort?: string | null;
  api: Pick<ApiClient, 'get'>;
  navigator: Navigator;
  /** There is a page under this one (the screen was pushed), so the bar offers a way back. */
  canGoBack: boolean;
  /** Where the device keeps the recent searches. */
  store: KeyValueStore;
}

export class SearchScreenState extends ScreenState<SearchScreenProps> {
  query = '';
  results: readonly Anime[] = [];
  genres: readonly Genre[] = [];
  genre = '';
  type = '';
  status = '';
  sort: string;
  /** The filter whose picker is open. */
  picker: FilterKey | null = null;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Searches are not serialised, but only the one started last decides what is shown: an older answer
   * that arrives late would put results for a text or filter no longer on screen under it.
   */
  private readonly searches = new Load(
    (fn) => this.setState(fn),
    async () => searchResultsFromJson((await this.props.api.get('animes', this.params())).data),
    (results) => (this.results = results),
    { idle: true },
  );
  readonly recent = new RecentSearches(this.props.store, () => this.setState());

  constructor(props: SearchScreenProps) {
    super(props);
    this.sort = props.initialSort ?? '';
  }

  get loading(): boolean {
    return this.searches.loading;
  }

  /** Why the last search failed; shown while there are no results to keep. */
  get failure(): string | null {
    return this.searches.failure;
  }

  override initState(): void {
    void this.recent.load();
    void this.loadGenres();
    void this.search();
  }

  override dispose(): void {
    this.cancelDebounce();
    this.searches.cancel();
  }

  /** The same screen opened again with another sort in its route takes that sort. */
  override didUpdateProps(old: SearchScreenProps): void {
    const sort = this.props.initialSort ?? '';
    if (sort === (old.initialSort ?? '')) return;
    this.setState(() => {
      this.sort = sort;
    });
    void this.search();
  }

  /** Every edit of the field, clearing included. */
  onQueryChanged = (typed: string): void => {
    // A longer text would only be refused by the service; a paste is cut to what it takes.
    const chars = Array.from(typed);
    const text = chars.length > QUERY_MAX ? chars.slice(0, QUERY_MAX).join('') : typed;
    this.setState(() => {
      this.query = text;
    });
    this.cancelDebounce();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.search();
    }, SEARCH_DEBOUNCE_MS);
  };

  onSubmit = (): void => {
    this.recent.add(this.query);
    void this.search();
  };

  /** A recent search's chip: its text goes into the field and is searched at once. */
  searchAgain = (text: string): void => {
    this.cancelDebounce();
    this.setState(() => {
      this.query = text;
    });
    this.recent.add(text);
    void this.search();
  };

  /** The field's ×: empties the text (which schedules its own debounced search) and searches at once. */
  clearQuery = (): void => {
    this.onQueryChanged('');
    void this.search();
  };

  openPicker = (filter: FilterKey): void => {
    this.setState(() => {
      this.picker = filter;
    });
  };

  closePicker = (): void => {
    this.setState(() => {
      this.picker = null;
    });
  };

  choose = (filter: FilterKey, key: string): void => {
    this.setState(() => {
      this.picker = null;
      this.setFilter(filter, key);
    });
    void this.search();
  };

  /** "Temizle": the filters go back to their defaults; the text stays. */
  clearFilters = (): void => {
    this.setState(() => {
      for (const f of FILTER_ORDER) this.setFilter(f, '');
    });
    void this.search();
  };

  filterValue(filter: FilterKey): string {
    switch (filter) {
      case 'genre':
        return this.genre;
      case 'type':
        return this.type;
      case 'status':
        return this.status;
      case 'sort':
        return this.sort;
    }
  }

  private setFilter(filter: FilterKey, key: string): void {
    if (filter === 'genre') this.genre = key;
    else if (filter === 'type') this.type = key;
    else if (filter === 'status') this.status = key;
    else this.sort = key;
  }

  get anyFilter(): boolean {
    return FILTER_ORDER.some((f) => this.filterValue(f) !== '');
  }

  options(filter: FilterKey): readonly FilterOption[] {
    switch (filter) {
      case 'genre':
        return [ALL, ...this.genres.map((g) => ({ key: g.slug, label: g.name }))];
      case 'type':
        return TYPE_OPTIONS;
      case 'status':
        return STATUS_OPTIONS;
      case 'sort':
        return SORT_OPTIONS;
    }
  }

  /** What a chip shows after its label. */
  private chipValue(filter: FilterKey): string {
    const value = this.filterValue(filter);
    if (filter === 'genre') return value === '' ? 'Tümü' : value;
    if (filter === 'sort' && value === '') return 'Yeni';
    return this.options(filter).find((o) => o.key === value)?.label ?? value;
  }

  chipText(filter: FilterKey): string {
    return `${FILTER_LABELS[filter].chip}: ${this.chipValue(filter)}`;
  }

  chipActive(filter: FilterKey): boolean {
    const v = this.chipValue(filter);
    return v !== 'Tümü' && v !== 'Yeni';
  }

  /** The query: the text exactly as typed and every filter that is set; nothing empty is sent. */
  params(): Record<string, string> {
    const params: Record<string, string> = {};
    if (this.query !== '') params.q = this.query;
    for (const f of FILTER_ORDER) {
      const v = this.filterValue(f);
      if (v !== '') params[f] = v;
    }
    return params;
  }

  search = (): Promise<void> => this.searches.run();

  private loadGenres = async (): Promise<void> => {
    try {
      const res = await this.props.api.get('genres');
      const genres = genresFromJson(res.data);
      this.setState(() => {
        this.genres = genres;
      });
    } catch {
      // The genre picker then offers "Tümü" alone.
    }
  };

  back = (): void => {
    this.props.navigator.pop();
  };

  private cancelDebounce(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }
}
