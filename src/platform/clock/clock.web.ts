import type { Clock } from '@/platform/clock/Clock';

export const clock = { now: () => Date.now() } satisfies Clock;
