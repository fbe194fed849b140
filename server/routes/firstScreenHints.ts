import type { FastifyRequest } from 'fastify';
import { guestHomeFeed } from '../catalogue/homeFeed';
import type { Db } from '../db/database';

// The hero's picture and the posters a phone shows of the first row without scrolling.
const FIRST_POSTERS = 4;

interface FeedImages {
  featured?: { banner_url?: unknown; cover_url?: unknown }[];
  trending?: { cover_url?: unknown }[];
}

/**
 * `Link` preloads for the page: the pictures the first screen draws, taken from the guest feed, so
 * they are on their way while the script loads rather than after the feed has come in. Every feed
 * shares its first rows, so a signed-in user's first screen draws them too. Only pictures are hinted:
 * a preloaded answer of the API would be handed to the app's request whatever its token, so the feed
 * itself is never preloaded. A failure costs only the hints.
 */
export async function firstScreenHints(db: Db, request: FastifyRequest): Promise<string[]> {
  try {
    const feed = JSON.parse((await guestHomeFeed(db, request)).text) as FeedImages;
    const hero = feed.featured?.[0];
    const images = [
      hero?.banner_url ?? hero?.cover_url,
      hero?.cover_url,
      ...(feed.trending ?? []).slice(0, FIRST_POSTERS).map((a) => a.cover_url),
    ].filter((url): url is string => typeof url === 'string' && /^https?:\/\/[^\s<>]+$/.test(url));
    return [...new Set(images)].map((url) => `<${url}>; rel=preload; as=image`);
  } catch {
    return [];
  }
}
