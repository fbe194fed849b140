/*
 * Serves the filtered, sorted and paged anime list. Query values are validated first, the genre
 * slug is then resolved to its id, and the resulting page of rows is turned into JSON objects
 * while the paging fields pass through unchanged.
 */
import type { FastifyPluginAsync } from 'fastify';
import { animesJson } from '../catalogue/animeJson';
import {
  ANIME_SORTS,
  ANIME_STATUSES,
  ANIME_TYPES,
  type AnimeSort,
  searchAnimes,
} from '../catalogue/searchAnimes';
import { CATALOGUE_CACHE_CONTROL } from '../http/cachePolicy';
import { integer, MESSAGES, optional, text, ValidationError, validate } from '../http/validation';

/**
 * Every parameter may be left out; a value outside its list or range is refused with a 422 instead
 * of being ignored.
 */
const SEARCH_RULES = {
  q: optional(text({ max: 100 })),
  genre: optional(text({ max: 100 })),
  type: optional(text({ oneOf: ANIME_TYPES })),
  status: optional(text({ oneOf: ANIME_STATUSES })),
  sort: optional(text({ oneOf: ANIME_SORTS })),
  page: optional(integer({ min: 1, max: 10_000 })),
};

export const animeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/animes', async (request, reply) => {
    const query = validate(request.query, SEARCH_RULES, 'query');
    let genre: number | undefined;
    if (query.genre !== undefined) {
      const found = await app.db
        .selectFrom('genres')
        .select('id')
        .where('slug', '=', query.genre)
        .executeTakeFirst();
      // An unknown genre is a wrong value like an unknown type, not a search that found nothing.
      if (!found) throw new ValidationError({ genre: [MESSAGES.oneOf] });
      // Stays undefined when no genre was asked for, which leaves the search unfiltered by genre.
      genre = found.id;
    }
    const page = await searchAnimes(app.db, {
      ...query,
      sort: query.sort as AnimeSort | undefined,
      genreId: genre,
    });
    // Set after validation and the search, so a refused query does not carry the catalogue's cache
    // policy.
    reply.header('cache-control', CATALOGUE_CACHE_CONTROL);
    return { ...page, data: await animesJson(app.db, request, page.data) };
  });
};
