import type { ApiClient } from '@/core/api';
import { asList, asObject, type JsonValue, reqList } from '@/core/json';
import type { Navigator } from '@/core/router';
import { ScreenState } from '@/core/state';
import { Anime, Genre } from '@/models/anime';

export const SEARCH_DEBOUNCE_MS = 500;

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
}

export class _SearchScreenState extends ScreenState<SearchScreenProps> {
  _query = '';
  _results: readonly Anime[] = [];
  _genres: readonly Genre[] = [];
  _loading = false;
  _genre = '';
  _type = '';
  _status = '';
  _sort: string;
  _debounceTimer: ReturnType<typeof setTimeout> | null = null;
  /** The filter whose picker is open. */
  _picker: FilterKey | null = null;

  constructor(props: SearchScreenProps) {
    super(props);
    this._sort = props.initialSort ?? '';
  }

  override initState(): void {
    void this._loadGenres();
    void this._search();
  }

  override dispose(): void {
    this._cancelDebounce();
  }

  /** The same screen opened again with another sort in its route takes that sort. */
  override didUpdateProps(old: SearchScreenProps): void {
    const sort = this.props.initialSort ?? '';
    if (sort === (old.initialSort ?? '')) return;
    this.setState(() => {
      this._sort = sort;
    });
    void this._search();
  }

  /** Every edit of the field, clearing included. */
  _onQueryChanged = (text: string): void => {
    this.setState(() => {
      this._query = text;
    });
    this._cancelDebounce();
    this._debounceTimer = setTimeout(() => {
      this._debounceTimer = null;
      void this._search();
    }, SEARCH_DEBOUNCE_MS);
  };

  _onSubmit = (): void => {
    void this._search();
  };

  /** The field's ×: empties the text (which schedules its own debounced search) and searches at once. */
  _clearQuery = (): void => {
    this._onQueryChanged('');
    void this._search();
  };

  _openPicker = (filter: FilterKey): void => {
    this.setState(() => {
      this._picker = filter;
    });
  };

  _closePicker = (): void => {
    this.setState(() => {
      this._picker = null;
    });
  };

  _choose = (filter: FilterKey, key: string): void => {
    this.setState(() => {
      this._picker = null;
      this._setFilter(filter, key);
    });
    void this._search();
  };

  /** "Temizle": the filters go back to their defaults; the text stays. */
  _clearFilters = (): void => {
    this.setState(() => {
      for (const f of FILTER_ORDER) this._setFilter(f, '');
    });
    void this._search();
  };

  _filterValue(filter: FilterKey): string {
    switch (filter) {
      case 'genre':
        return this._genre;
      case 'type':
        return this._type;
      case 'status':
        return this._status;
      case 'sort':
        return this._sort;
    }
  }

  private _setFilter(filter: FilterKey, key: string): void {
    if (filter === 'genre') this._genre = key;
    else if (filter === 'type') this._type = key;
    else if (filter === 'status') this._status = key;
    else this._sort = key;
  }

  get _anyFilter(): boolean {
    return FILTER_ORDER.some((f) => this._filterValue(f) !== '');
  }

  _options(filter: FilterKey): readonly FilterOption[] {
    switch (filter) {
      case 'genre':
        return [ALL, ...this._genres.map((g) => ({ key: g.slug, label: g.name }))];
      case 'type':
        return TYPE_OPTIONS;
      case 'status':
        return STATUS_OPTIONS;
      case 'sort':
        return SORT_OPTIONS;
    }
  }

  /** What a chip shows after its label. */
  _chipValue(filter: FilterKey): string {
    const value = this._filterValue(filter);
    if (filter === 'genre') return value === '' ? 'Tümü' : value;
    if (filter === 'sort' && value === '') return 'Yeni';
    return this._options(filter).find((o) => o.key === value)?.label ?? value;
  }

  _chipText(filter: FilterKey): string {
    return `${FILTER_LABELS[filter].chip}: ${this._chipValue(filter)}`;
  }

  _chipActive(filter: FilterKey): boolean {
    const v = this._chipValue(filter);
    return v !== 'Tümü' && v !== 'Yeni';
  }

  /** The query: the text exactly as typed and every filter that is set; nothing empty is sent. */
  _params(): Record<string, string> {
    const params: Record<string, string> = {};
    if (this._query !== '') params.q = this._query;
    for (const f of FILTER_ORDER) {
      const v = this._filterValue(f);
      if (v !== '') params[f] = v;
    }
    return params;
  }

  /** Searches are not serialised: the answer that arrives last is what stays on screen. */
  _search = async (): Promise<void> => {
    this.setState(() => {
      this._loading = true;
    });
    try {
      const res = await this.props.api.get('animes', this._params());
      const results = reqList(asObject(res.data as JsonValue), 'data').map(Anime.fromJson);
      this.setState(() => {
        this._results = results;
        this._loading = false;
      });
    } catch {
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  _loadGenres = async (): Promise<void> => {
    try {
      const res = await this.props.api.get('genres');
      const genres = asList(res.data as JsonValue).map(Genre.fromJson);
      this.setState(() => {
        this._genres = genres;
      });
    } catch {
      // The genre picker then offers "Tümü" alone.
    }
  };

  _back = (): void => {
    this.props.navigator.pop();
  };

  private _cancelDebounce(): void {
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
  }
}
