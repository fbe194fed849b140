import type { FastifyRequest } from 'fastify';
import { BusyError } from '../http/errorHandling';

/**
 * Lets at most `running` password hashes run at once and `waiting` more wait for a turn; beyond that a
 * hash is refused at once (503). Hashes run on the thread pool that file reads use too, so a flood of
 * sign-ins could otherwise take every thread and stall media serving behind it.
 *
 * Waiting hashes queue by lane (a route and its caller) and lanes take turns, each holding at most
 * `perLane` places in the queue: one caller's flood of one route waits behind itself, not in front of
 * everyone else's sign-ins, registrations, password changes and room joins.
 */
export class HashSlots {
  private active = 0;
  private queued = 0;
  /** Lanes with someone waiting, in the order they are served next. */
  private readonly lanes = new Map<string, (() => void)[]>();

  constructor(
    readonly running: number,
    readonly waiting: number,
    readonly perLane: number = waiting,
  ) {}

  /** How many hashes are running and how many wait, for tests and the benchmark. */
  get load(): { active: number; queued: number } {
    return { active: this.active, queued: this.queued };
  }

  async run<T>(work: () => Promise<T>, lane = ''): Promise<T> {
    if (this.active >= this.running) {
      const queue = this.lanes.get(lane) ?? [];
      if (this.queued >= this.waiting || queue.length >= this.perLane) throw new BusyError();
      await new Promise<void>((resolve) => {
        queue.push(resolve);
        if (queue.length === 1) this.lanes.set(lane, queue);
        this.queued++;
      });
    } else this.active++;
    try {
      return await work();
    } finally {
      this.passOn();
    }
  }

  /** The freed slot goes to the lane whose turn it is, which then waits behind the others again. */
  private passOn(): void {
    const first = this.lanes.entries().next();
    if (first.done) {
      this.active--;
      return;
    }
    const [lane, queue] = first.value;
    const next = queue.shift()!;
    this.lanes.delete(lane);
    if (queue.length > 0) this.lanes.set(lane, queue);
    this.queued--;
    next();
  }
}

/** Half of libuv's default four threads: the other two stay free for files. */
export const hashSlots = new HashSlots(2, 64, 8);

/** The lane of a hash made for this request: the route, and the signed-in user or else the address. */
export function hashLane(request: FastifyRequest, route: string): string {
  return `${route}:${request.user ? `user ${request.user.id}` : request.ip}`;
}
