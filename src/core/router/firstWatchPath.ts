import type { JsonObject, JsonValue } from '@/core/json';
import { watchPath } from './paths';
import { parseDecimal } from './routes';

/**
 * The player route of a title's first episode, or null when there is none to open. The route takes the
 * text form of "season" and "episode", so a JSON integer or a text holding a decimal integer both
 * serve; anything else would build a path no route accepts.
 */
export function firstWatchPath(anime: {
  readonly slug: string;
  readonly firstWatch: JsonObject | null;
}): string | null {
  const fw = anime.firstWatch;
  if (fw === null) return null;
  const season = routeNumber(fw.season);
  const episode = routeNumber(fw.episode);
  if (season === null || episode === null) return null;
  return watchPath(anime.slug, season, episode);
}

function routeNumber(v: JsonValue | undefined): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string') return parseDecimal(v);
  return null;
}
