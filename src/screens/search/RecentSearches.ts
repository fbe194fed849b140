import type { KeyValueStore } from '@/platform';

export const RECENT_SEARCHES_KEY = 'recent_searches_v1';
export const RECENT_SEARCHES_MAX = 10;

/**
 * The last searches made on this device, newest first: a text searched again moves to the front
 * instead of standing twice (letter case and surrounding blanks aside). Kept as a JSON list; anything
 * else stored under the key reads as no searches.
 */
export class RecentSearches {
  items: readonly string[] = [];

  constructor(
    private readonly store: KeyValueStore,
    private readonly onChange: () => void,
  ) {}

  async load(): Promise<void> {
    let stored: unknown = null;
    try {
      const text = await this.store.getString(RECENT_SEARCHES_KEY);
      stored = text === null ? null : JSON.parse(text);
    } catch {
      // An unreadable list is no list.
    }
    const items = Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : [];
    // A search made while the list was being read stays in front of what was stored.
    this.items = dedupe([...this.items, ...items]).slice(0, RECENT_SEARCHES_MAX);
    this.onChange();
  }

  add(text: string): void {
    const searched = text.trim();
    if (searched === '') return;
    this.items = dedupe([searched, ...this.items]).slice(0, RECENT_SEARCHES_MAX);
    this.onChange();
    void this.save();
  }

  clear(): void {
    this.items = [];
    this.onChange();
    void this.forget();
  }

  private async forget(): Promise<void> {
    try {
      await this.store.remove(RECENT_SEARCHES_KEY);
    } catch {
      // Gone from the screen; the next search writes the list anew.
    }
  }

  private async save(): Promise<void> {
    try {
      await this.store.setString(RECENT_SEARCHES_KEY, JSON.stringify(this.items));
    } catch {
      // The list stays on screen; the next search tries to keep it again.
    }
  }
}

function dedupe(texts: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of texts) {
    const text = raw.trim();
    const key = text.toLocaleLowerCase('tr-TR');
    if (text === '' || seen.has(key)) continue;
    seen.add(key);
    out.push(text);
  }
  return out;
}
