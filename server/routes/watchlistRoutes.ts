/*
 * Answers GET /watchlist with one page of the caller's own entries, handing the validated filter
 * and paging values to watchlistPage.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../http/requireUser';
import { integer, optional, text, validate } from '../http/validation';
import { WATCHLIST_STATUSES, watchlistPage } from '../personal/watchlistEntries';

const LIST_RULES = {
  status: optional(text({ oneOf: WATCHLIST_STATUSES })),
  per_page: optional(integer({ min: 1, max: 100 })),
  page: optional(integer({ min: 1, max: 10_000 })),
};

/** The signed-in user's watchlist; entries change through the title page's toggle. */
export const watchlistRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/watchlist', { preHandler: requireUser }, async (request) => {
    const q = validate(request.query, LIST_RULES, 'query');
    // A missing page becomes 1, while a missing per_page is passed on unset for watchlistPage to
    // settle. The user id relies on requireUser having run.
    return await watchlistPage(db, request, request.user!.id, {
      status: q.status,
      perPage: q.per_page,
      page: q.page ?? 1,
    });
  });
};
