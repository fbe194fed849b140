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
  private readonly busy = new Map<K, Promise<unknown>>();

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
  run<T>(key: K, fn: () => Promise<T>): Promise<T | undefined> {
    if (this.busy.has(key)) return Promise.resolve(undefined);
    return this.start(key, fn);
  }

  /**
   * Like `run`, but a call while the same key is in flight joins it: it starts nothing and settles
   * with the run in flight, answer or failure. For loads whose callers wait for the data, such as a
   * feed that a refresh and a sign-in change ask for at once. Joining calls must expect the same `T`.
   */
  join<T>(key: K, fn: () => Promise<T>): Promise<T> {
    const inFlight = this.busy.get(key);
    if (inFlight) return inFlight as Promise<T>;
    return this.start(key, fn);
  }

  private start<T>(key: K, fn: () => Promise<T>): Promise<T> {
    // The key is busy before fn runs, so a run that fn itself starts for the key is refused too.
    let adopt!: (p: Promise<T>) => void;
    const current = new Promise<T>((resolve) => {
      adopt = resolve;
    });
    // Joiners get their own handlers; this one only keeps a failure nobody joined from being reported
    // as unhandled a second time (the caller of the first run receives it).
    current.catch(() => {});
    this.busy.set(key, current);
    this.onChange?.();
    let result: Promise<T>;
    try {
      result = fn();
    } catch (e) {
      result = Promise.reject(e);
    }
    const settled = Promise.resolve(result).finally(() => {
      this.busy.delete(key);
      this.onChange?.();
    });
    adopt(settled);
    return settled;
  }
}
