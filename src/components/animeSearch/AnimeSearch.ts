import type { Api } from '@/core/api';
import { asObject, isJsonObject, type JsonObject, type JsonValue, optList } from '@/core/json';
import { Latest } from '@/core/state';

/** The pause after the last keystroke before the title search is sent. */
export const ANIME_SEARCH_DEBOUNCE_MS = 400;
/** Shorter texts search nothing and clear the results. */
export const ANIME_SEARCH_MIN_LENGTH = 2;

/** One row of the results: the service's object as it came, with the parts a row draws. */
export interface AnimeSearchResult {
  /** The title's id, or null when the service sent none usable (such a row cannot be chosen). */
  readonly id: number | null;
  /** The row's text: the `title`, "" when absent or not text. */
  readonly title: string;
  /** The `cover` address, null when absent or not text. */
  readonly cover: string | null;
  /** Whether a tap can choose it: an integer `id` and a text `title`. */
  readonly choosable: boolean;
  /** Unique within one answer, for list keys (a service may list a title twice). */
  readonly key: string;
  readonly json: JsonObject;
}

export interface ChosenAnime {
  readonly id: number;
  readonly title: string;
}

function resultOf(o: JsonObject, index: number): AnimeSearchResult {
  const id = typeof o.id === 'number' && Number.isSafeInteger(o.id) ? o.id : null;
  const title = typeof o.title === 'string' ? o.title : null;
  return {
    id,
    title: title ?? '',
    cover: typeof o.cover === 'string' ? o.cover : null,
    choosable: id !== null && title !== null,
    key: `${index}:${id}`,
    json: o,
  };
}

/** Reads the `animes` of a search answer; an answer that is not an object, or a non-object row, fails. */
export function readSearchAnswer(data: unknown): AnimeSearchResult[] {
  return optList(asObject(data as JsonValue), 'animes').map((row, i) => {
    if (!isJsonObject(row)) throw new TypeError(`animes[${i}] is not an object`);
    return resultOf(row, i);
  });
}

export interface AnimeSearchOptions {
  api: Pick<Api, 'get'>;
  /** Called after every change the field must draw (text, results, choice). */
  onChange: () => void;
}

/**
 * The pick-a-title search of the creation sheets: the text field's text, the results under it, and the
 * title chosen from them. Every edit waits 400 ms of quiet before GET `search`; only the answer to the
 * text the field holds when it arrives is shown, so a slow older answer never replaces a newer one, and
 * nothing arrives after the text became too short or the owner went away (`dispose`).
 *
 * ```ts
 * readonly search = new AnimeSearch({ api, onChange: () => this.setState() });
 * // view: <AnimeSearchField search={state.search} hint="Anime adı ara..." listMaxHeight={160} covers />
 * // submit: state.search.chosen?.id ; dispose(): state.search.dispose()
 * ```
 */
export class AnimeSearch {
  private typed = '';
  private found: readonly AnimeSearchResult[] = [];
  private picked: ChosenAnime | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly requests = new Latest();
  private disposed = false;

  constructor(private readonly options: AnimeSearchOptions) {}

  get text(): string {
    return this.typed;
  }

  get results(): readonly AnimeSearchResult[] {
    return this.found;
  }

  get chosen(): ChosenAnime | null {
    return this.picked;
  }

  /** Every edit of the field. */
  setText(text: string): void {
    if (this.disposed) return;
    this.typed = text;
    this.stop();
    if (text.length < ANIME_SEARCH_MIN_LENGTH) {
      this.found = [];
    } else {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.send(text);
      }, ANIME_SEARCH_DEBOUNCE_MS);
    }
    this.options.onChange();
  }

  /** A tap on a result row. Rows without an integer id and a text title are not taken (false). */
  choose(result: AnimeSearchResult): boolean {
    if (this.disposed || !result.choosable || result.id === null) return false;
    this.picked = { id: result.id, title: result.title };
    this.reset();
    return true;
  }

  /** The close icon beside the chosen title. */
  clearChoice(): void {
    if (this.disposed) return;
    this.picked = null;
    this.reset();
  }

  /** The owner closed: the pending search is cancelled and answers still on their way are dropped. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private reset(): void {
    this.stop();
    this.typed = '';
    this.found = [];
    this.options.onChange();
  }

  /** Cancels the pending timer and makes every request in flight stale. */
  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.requests.cancel();
  }

  private async send(text: string): Promise<void> {
    const token = this.requests.begin();
    try {
      const res = await this.options.api.get('search', { q: text, json: '1' });
      if (!this.requests.isCurrent(token)) return;
      const results = readSearchAnswer(res.data);
      this.found = results;
      this.options.onChange();
    } catch {
      // A failed search leaves the results as they were.
    }
  }
}
