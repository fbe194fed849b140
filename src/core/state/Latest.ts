/**
 * A token per operation, so that only the answer of the most recent start is taken.
 *
 * ```ts
 * const token = this.loads.begin();
 * const res = await api.get('animes');
 * if (!this.loads.isCurrent(token)) return; // a newer load started, or the screen went away
 * ```
 *
 * Each `begin` makes every earlier token stale; `cancel` (call it from `dispose`) makes all of them stale.
 */
export class Latest {
  private current = 0;

  /** Starts an operation and returns its token; every earlier token stops being current. */
  begin(): number {
    this.current += 1;
    return this.current;
  }

  /** Whether `token` belongs to the operation started last and nothing cancelled it since. */
  isCurrent(token: number): boolean {
    return token === this.current;
  }

  /** Drops every operation in flight: no token handed out so far is current any more. */
  cancel(): void {
    this.current += 1;
  }

  /**
   * The usual shape of a load in one call: starts an operation, awaits `task`, and hands its value to
   * `done`, or its failure to `failed`, only while the operation is still the latest. Decode inside
   * `task`, so an unreadable answer is a failure like a lost connection. A `done` or `failed` that
   * returns a promise (storing what arrived, say) is awaited, and its failure is the caller's.
   *
   * ```ts
   * load = () => {
   *   this.setState(() => (this.loading = true));
   *   return this.loads.run(
   *     async () => InboxNotification.inboxFromJson((await this.props.api.get('notifications')).data),
   *     (items) => this.setState(() => { this.items = items; this.loading = false; }),
   *     () => this.setState(() => (this.loading = false)),
   *   );
   * };
   * ```
   */
  async run<T>(
    task: () => Promise<T>,
    done: (value: T) => unknown,
    failed?: (error: unknown) => unknown,
  ): Promise<void> {
    const token = this.begin();
    let value: T;
    try {
      value = await task();
    } catch (e) {
      if (this.isCurrent(token)) {
        const after = failed?.(e);
        if (after instanceof Promise) await after;
      }
      return;
    }
    if (!this.isCurrent(token)) return;
    // Awaited only when it is a promise, so a plain callback adds no turn before the run settles.
    const after = done(value);
    if (after instanceof Promise) await after;
  }
}
