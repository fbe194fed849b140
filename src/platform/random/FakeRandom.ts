import type { RandomSource } from '@/platform/random/RandomSource';

/**
 * Repeatable numbers: the values queued with `queue` first, in order, then a seeded generator
 * (mulberry32), so a test gets the same sequence on every run.
 */
export class FakeRandom implements RandomSource {
  private state: number;
  private readonly queued: number[] = [];

  constructor(seed = 1) {
    this.state = seed >>> 0;
  }

  /** Makes the next calls return exactly these values (each in [0, 1)). */
  queue(...values: number[]): void {
    for (const value of values) {
      if (!(value >= 0 && value < 1)) throw new RangeError(`Not in [0, 1): ${value}`);
      this.queued.push(value);
    }
  }

  next(): number {
    const queued = this.queued.shift();
    if (queued !== undefined) return queued;
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}
