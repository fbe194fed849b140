import { FakeClock } from '@/platform/clock/FakeClock';
import { FakeRandom } from '@/platform/random/FakeRandom';

describe('FakeRandom', () => {
  it('repeats the same sequence for a seed, within [0, 1), spread over the range', () => {
    const a = Array.from(
      { length: 1000 },
      (
        (r) => () =>
          r.next()
      )(new FakeRandom(7)),
    );
    const b = Array.from(
      { length: 1000 },
      (
        (r) => () =>
          r.next()
      )(new FakeRandom(7)),
    );
    const other = new FakeRandom(8).next();
    expect(a).toEqual(b);
    expect(other).not.toBe(a[0]);
    expect(a.every((x) => x >= 0 && x < 1)).toBe(true);
    const lanes = new Set(a.map((x) => Math.floor(x * 5)));
    expect(lanes.size).toBe(5);
  });

  it('returns queued values first and refuses ones outside [0, 1)', () => {
    const r = new FakeRandom();
    r.queue(0.25, 0);
    expect([r.next(), r.next()]).toEqual([0.25, 0]);
    expect(() => r.queue(1)).toThrow(RangeError);
  });
});

describe('FakeClock', () => {
  it('moves only when told', () => {
    const clock = new FakeClock(1000);
    clock.advance(500);
    expect(clock.now()).toBe(1500);
    clock.set(0);
    expect(clock.now()).toBe(0);
  });
});
