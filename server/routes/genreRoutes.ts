import type { FastifyPluginAsync } from 'fastify';
import { allGenres, animesJson, genreJson } from '../catalogue/animeJson';
import { searchAnimes } from '../catalogue/searchAnimes';
import { CATALOGUE_CACHE_CONTROL } from '../http/cachePolicy';
import { pathSlug } from '../http/recordKeys';
import { integer, optional, validate } from '../http/validation';

export const genreRoutes: FastifyPluginAsync = async (app) => {
  app.get('/genres', async (_request, reply) => {
    reply.header('cache-control', CATALOGUE_CACHE_CONTROL);
    return (await allGenres(app.db)).map(genreJson);
  });

  app.get<{ Params: { slug: string } }>('/genres/:slug', async (request, reply) => {
    const { page } = validate(request.query, { page: optional(integer({ min: 1, max: 10_000 })) }, 'query');
    const slug = pathSlug(request.params.slug);
    const genre =
      slug === null
        ? undefined
        : await app.db
            .selectFrom('genres')
            .select(['id', 'name', 'slug'])
            .where('slug', '=', slug)
            .executeTakeFirst();
    if (!genre) return reply.code(404).send({ message: 'Tür bulunamadı.' });
    const titles = await searchAnimes(app.db, { genreId: genre.id, sort: 'rating', page });
    reply.header('cache-control', CATALOGUE_CACHE_CONTROL);
    return {
      genre: genreJson(genre),
      animes: { ...titles, data: await animesJson(app.db, request, titles.data) },
    };
  });
};
