import { TransferError } from '@/platform';

interface Shared {
  readonly controller: AbortController;
  readonly promise: Promise<unknown>;
  readonly settled: Promise<void>;
  waiters: number;
}

const noop = () => {};

/**
 * One transfer per destination, however many callers want it at once. Each caller waits with its
 * own signal; the transfer itself is stopped only when every caller has given up. A transfer that
 * is being stopped is waited out before a new one starts, so two never write the same file.
 */
export class SharedTransfers {
  private readonly running = new Map<string, Shared>();

  /** True while a transfer for `key` runs (or is being stopped). */
  has(key: string): boolean {
    return this.running.has(key);
  }

  /**
   * Joins the transfer running for `key`, or, when `done()` says the file is not there yet,
   * starts one with `start`. Rejects with a cancelled TransferError when `signal` aborts.
   */
  async fetch(
    key: string,
    start: (signal: AbortSignal) => Promise<unknown>,
    signal: AbortSignal,
    done: () => Promise<boolean>,
  ): Promise<void> {
    for (;;) {
      if (signal.aborted) throw TransferError.cancelled();
      const current = this.running.get(key);
      if (current && !current.controller.signal.aborted) return this.join(current, signal);
      if (current) {
        await current.settled;
        continue;
      }
      if (await done()) return;
      // Someone else may have started it while we looked at the disk.
      if (this.running.has(key)) continue;
      if (signal.aborted) throw TransferError.cancelled();

      const controller = new AbortController();
      const promise = start(controller.signal);
      const entry: Shared = {
        controller,
        promise,
        waiters: 0,
        settled: promise.then(noop, noop).then(() => {
          if (this.running.get(key) === entry) this.running.delete(key);
        }),
      };
      this.running.set(key, entry);
      return this.join(entry, signal);
    }
  }

  private join(entry: Shared, signal: AbortSignal): Promise<void> {
    entry.waiters += 1;
    return new Promise<void>((resolve, reject) => {
      let left = false;
      const leave = (givingUp: boolean) => {
        if (left) return;
        left = true;
        signal.removeEventListener('abort', onAbort);
        entry.waiters -= 1;
        if (givingUp && entry.waiters === 0) entry.controller.abort();
      };
      const onAbort = () => {
        leave(true);
        reject(TransferError.cancelled());
      };
      if (signal.aborted) {
        onAbort();
        return;
      }
      signal.addEventListener('abort', onAbort, { once: true });
      entry.promise.then(
        () => {
          leave(false);
          resolve();
        },
        (error: unknown) => {
          leave(false);
          reject(error);
        },
      );
    });
  }
}
