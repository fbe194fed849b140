import type { RandomSource } from '@/platform/random/RandomSource';

// The same on every platform, so there is no .native/.web pair.
export const random = { next: () => Math.random() } satisfies RandomSource;
