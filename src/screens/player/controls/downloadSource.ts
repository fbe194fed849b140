import type { JsonObject } from '@/core/json';

/**
 * The source a download takes from the qualities and then the dubs: the first that is not a stream
 * ("hls"; a missing type is a file). `'stream-only'` when every one is a stream: a stream's playlist is
 * a few lines of text, not an episode that plays offline. Null when there is nothing at all.
 */
export function downloadSource(
  sources: readonly JsonObject[],
  dubs: readonly JsonObject[],
): JsonObject | 'stream-only' | null {
  const candidates = [...sources, ...dubs];
  if (candidates.length === 0) return null;
  return candidates.find((c) => c.type !== 'hls') ?? 'stream-only';
}
