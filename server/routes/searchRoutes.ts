import type { FastifyPluginAsync } from 'fastify';
import { quickSearch } from '../catalogue/searchAnimes';
import { absoluteUrl } from '../http/absoluteUrl';
import { CATALOGUE_CACHE_CONTROL } from '../http/cachePolicy';
import { optional, text, validate } from '../http/validation';

/** How many titles a pick-a-title search offers; the app shows them in a short list under the field. */
export const QUICK_SEARCH_LIMIT = 10;

const RULES = {
  q: optional(text({ max: 100 })),
  // The app asks for the JSON form; it is the only form this service has.
  json: optional(text({ oneOf: ['1'] })),
};

export const searchRoutes: FastifyPluginAsync = async (app) => {
  app.get('/search', async (request, reply) => {
    const { q } = validate(request.query, RULES, 'query');
    reply.header('cache-control', CATALOGUE_CACHE_CONTROL);
    if (q === undefined) return { animes: [] };
    const rows = await quickSearch(app.db, q, QUICK_SEARCH_LIMIT);
    return {
      animes: rows.map((row) => ({
        id: row.id,
        title: row.title,
        slug: row.slug,
        cover: absoluteUrl(request, row.cover_url),
      })),
    };
  });
};
