import { BusyError } from '../http/errorHandling';

/**
 * Lets at most `running` password hashes run at once and `waiting` more wait for a turn; beyond that a
 * hash is refused at once (503). Hashes run on the thread pool that file reads use too, so a flood of
 * sign-ins could otherwise take every thread and stall media serving behind it.
 */
export class HashSlots {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    readonly running: number,
    readonly waiting: number,
  ) {}

  /** How many hashes are running and how many wait, for tests and the benchmark. */
  get load(): { active: number; queued: number } {
    return { active: this.active, queued: this.queue.length };
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) throw new BusyError();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else this.active++;
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so `active` never drops below what is running.
      const next = this.queue.shift();
      if (next) next();
      else this.active--;
    }
  }
}

/** Half of libuv's default four threads: the other two stay free for files. */
export const hashSlots = new HashSlots(2, 64);
