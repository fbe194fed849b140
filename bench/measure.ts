/*
 * Timing for the benchmarks. The functions under comparison take turns call by call (the order flips
 * every round), so each sample of one is taken next to a sample of the other, under the same heap and
 * machine state: garbage one leaves behind is collected during either, and the machine's slow drift
 * (other work on the host, clock changes) falls on both. The figure is the median of single calls.
 */

export interface Timing {
  readonly label: string;
  readonly medianMs: number;
}

export function mode(): string {
  return process.execArgv.includes('--jitless') ? 'jitless' : 'jit';
}

export function time(fns: Record<string, () => unknown>, rounds = 200): Timing[] {
  const labels = Object.keys(fns);
  const samples = new Map<string, number[]>(labels.map((l) => [l, []]));
  for (let r = -10; r < rounds; r++) {
    const order = r % 2 === 0 ? labels : [...labels].reverse();
    for (const label of order) {
      const start = process.hrtime.bigint();
      fns[label]!();
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      if (r >= 0) samples.get(label)!.push(ms);
    }
  }
  return labels.map((label) => {
    const list = samples.get(label)!.sort((a, b) => a - b);
    return { label, medianMs: list[list.length >> 1]! };
  });
}
