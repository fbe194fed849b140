/**
 * How much longer a function takes on an input `factor` times larger: about `factor` for linear work,
 * `factor`² for quadratic. A ratio of two sizes, not a time limit, so a slow or busy machine does not
 * change the verdict. Each side is the fastest of several interleaved samples (noise only ever adds
 * time), and each sample repeats the call enough times to be well above the clock's resolution.
 */
export function growthRatio(
  make: (size: number) => () => unknown,
  size: number,
  factor = GROWTH_FACTOR,
): number {
  const small = make(size);
  const large = make(size * factor);
  const elapsed = (fn: () => unknown, repeats: number) => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < repeats; i++) fn();
    return Number(process.hrtime.bigint() - start);
  };
  // Enough repeats that the small input takes at least 1 ms per sample: long enough for the clock, short
  // enough that on a busy machine some samples still run without being preempted.
  let repeats = 1;
  while (elapsed(small, repeats) < 1e6 && repeats < 1 << 20) repeats *= 2;
  elapsed(large, repeats);
  let bestSmall = Number.POSITIVE_INFINITY;
  let bestLarge = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 25; round++) {
    bestSmall = Math.min(bestSmall, elapsed(small, repeats));
    bestLarge = Math.min(bestLarge, elapsed(large, repeats));
  }
  return bestLarge / bestSmall;
}

/**
 * The inputs compared differ 16-fold: linear work then costs 16× the time and quadratic work 256×, so a
 * bound of 64× leaves a busy machine (CI runs many test files at once) four times the noise before a
 * linear helper fails, and still catches anything quadratic by a factor of four.
 */
export const GROWTH_FACTOR = 16;
export const LINEAR_BOUND = 64;
