/**
 * One run at a time per action key: a second tap on the same like, vote or follow while the first is
 * still in flight does nothing.
 *
 * ```ts
 * readonly toggles = new Exclusive<number>(() => this.setState());
 * toggleLike = (id: number) => this.toggles.run(id, () => this.sendLike(id));
 * // the view: disabled={state.toggles.isBusy(id)}
 * ```
 */
export class Exclusive<K = string> {
  private readonly busy = new Set<K>();

  /** @param onChange called whenever a key becomes busy or free, for a re-render. */
  constructor(private readonly onChange?: () => void) {}

  /** Whether a run of `key` is in flight. */
  isBusy(key: K): boolean {
    return this.busy.has(key);
  }

  /**
   * Runs `fn` unless a run of the same key is in flight, in which case nothing happens and the answer
   * is undefined. The key is freed when `fn` settles, whether it resolves or rejects; a rejection is
   * passed on to the caller.
   */
  async run<T>(key: K, fn: () => Promise<T>): Promise<T | undefined> {
    if (this.busy.has(key)) return undefined;
    this.busy.add(key);
    this.onChange?.();
    try {
      return await fn();
    } finally {
      this.busy.delete(key);
      this.onChange?.();
    }
  }
}
