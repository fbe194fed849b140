import type { Clock } from '@/platform/clock/Clock';

/** A clock that moves only when the test says so. */
export class FakeClock implements Clock {
  constructor(private time: number = Date.UTC(2025, 2, 14, 21, 5, 9, 123)) {}

  now(): number {
    return this.time;
  }

  set(ms: number): void {
    this.time = ms;
  }

  advance(ms: number): void {
    this.time += ms;
  }
}
