import type { Api } from '@/core/api';
import { Latest } from '@/core/state';
import { AnimeSearchResult } from '@/models/animeSearchResult';

/** The pause after the last keystroke before the title search is sent. */
export const ANIME_SEARCH_DEBOUNCE_MS = 400;
/** Shorter texts search nothing and clear the results. */
export const ANIME_SEARCH_MIN_LENGTH = 2;

export interface ChosenAnime {
  readonly id: number;
  readonly title: string;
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

  private send(text: string): Promise<void> {
    // A failed search leaves the results as they were.
    return this.requests.run(
      async () =>
        AnimeSearchResult.listFromJson((await this.options.api.get('search', { q: text, json: '1' })).data),
      (results) => {
        this.found = results;
        this.options.onChange();
      },
    );
  }
}
