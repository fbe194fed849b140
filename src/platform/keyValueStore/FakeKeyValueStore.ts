import type { KeyValueStore } from '@/platform/keyValueStore/KeyValueStore';

/** In-memory key-value store: what a test writes reads back, and the test can look inside. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  /** Every write, in order, so a test can tell how often something was saved. */
  readonly writes: Array<{ key: string; value: string | null }> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    this.writes.push({ key, value });
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
    this.writes.push({ key, value: null });
  }
}
