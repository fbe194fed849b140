/*
 * Timing for the benchmarks. The functions under comparison take turns call by call (the order flips
 * every round), so each sample of one is taken next to a sample of the other, under the same heap and
 * machine state: garbage one leaves behind is collected during either, and the machine's slow drift
 * (other work on the host, clock changes) falls on both. The figure is the median of single calls.
 *
 * The same file runs under Node and under the Hermes command-line VM (bench/hermes.ts bundles it).
 * That VM has no high-resolution clock, only Date.now's whole milliseconds, so there each sample times
 * a batch of calls long enough for the clock's step to be a small part of it, and reports the mean
 * call of the batch.
 */

declare const HermesInternal: unknown;

export interface Timing {
  readonly label: string;
  readonly medianMs: number;
}

const onHermes = typeof HermesInternal !== 'undefined';

/**
 * A smoke run (`npm run bench -- --smoke`, which `npm test` runs): every script once at tiny sizes, to
 * show that it still runs from end to end. Its figures mean nothing and no goal is judged on them.
 */
export const smoke: boolean = typeof process !== 'undefined' && process.env.ZORVANE_BENCH_SMOKE === '1';

/** `full` in a measuring run, `tiny` in a smoke run. */
export function sized<T>(full: T, tiny: T): T {
  return smoke ? tiny : full;
}

export function mode(): string {
  if (onHermes) return 'hermes';
  return process.execArgv.includes('--jitless') ? 'jitless' : 'jit';
}

const clock: () => number = onHermes ? () => Date.now() : () => Number(process.hrtime.bigint()) / 1e6;

/** How many calls of `fn` take at least `minMs` on a clock of whole milliseconds. */
function batchSize(fn: () => unknown, minMs: number): number {
  let n = 1;
  for (;;) {
    const start = clock();
    for (let i = 0; i < n; i++) fn();
    if (clock() - start >= minMs || n >= 1 << 16) return n;
    n *= 2;
  }
}

export function time(fns: Record<string, () => unknown>, rounds = onHermes ? 30 : 200): Timing[] {
  const labels = Object.keys(fns);
  // 50 whole-millisecond steps keep the clock's own step within 2 % of a sample.
  const batch = new Map(labels.map((l) => [l, onHermes && !smoke ? batchSize(fns[l]!, 50) : 1]));
  const samples = new Map<string, number[]>(labels.map((l) => [l, []]));
  const warmUp = smoke ? 0 : onHermes ? 2 : 10;
  for (let r = -warmUp; r < (smoke ? 1 : rounds); r++) {
    const order = r % 2 === 0 ? labels : [...labels].reverse();
    for (const label of order) {
      const fn = fns[label]!;
      const n = batch.get(label)!;
      const start = clock();
      for (let i = 0; i < n; i++) fn();
      const ms = (clock() - start) / n;
      if (r >= 0) samples.get(label)!.push(ms);
    }
  }
  return labels.map((label) => {
    const list = samples.get(label)!.sort((a, b) => a - b);
    return { label, medianMs: list[list.length >> 1]! };
  });
}
