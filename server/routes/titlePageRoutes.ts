import type { FastifyPluginAsync } from 'fastify';
import { RealNumber } from '../http/RealNumber';
import { notFound, pathId, pathSlug, recordId } from '../http/recordKeys';
import { identifyUser, requireUser } from '../http/requireUser';
import {
  integer,
  MESSAGES,
  optional,
  type Result,
  type Rule,
  text,
  ValidationError,
  validate,
} from '../http/validation';
import { animeExists, animeIdBySlug, animePage, userExists } from '../titlePage/animePage';
import {
  commentById,
  commentExists,
  decodeCommentCursor,
  insertComment,
  listComments,
  toggleCommentLike,
} from '../titlePage/comments';
import {
  saveRating,
  toggleFollow,
  toggleWatchlist,
  WATCHLIST_STATUSES,
  type WatchlistStatus,
} from '../titlePage/userTitleState';

export const TITLE_PAGE_MESSAGES = {
  number: 'Bu alan sayı olmalıdır.',
  owner: 'anime_id ya da user_id alanlarından biri gönderilmelidir.',
} as const;

export const COMMENT_MAX = 1000;
export const COMMENTS_PER_PAGE = 20;
export const COMMENTS_MAX_PER_PAGE = 50;

/** A JSON number (an integer or a real) within the bounds. */
function number(options: { min: number; max: number }): Rule<number> {
  return {
    check(value): Result<number> {
      if (value === undefined || value === null) return { ok: false, messages: [MESSAGES.required] };
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        return { ok: false, messages: [TITLE_PAGE_MESSAGES.number] };
      }
      if (value < options.min) return { ok: false, messages: [MESSAGES.min(options.min)] };
      if (value > options.max) return { ok: false, messages: [MESSAGES.max(options.max)] };
      return { ok: true, value };
    },
  };
}

const RATE_RULES = { rating: number({ min: 1, max: 10 }) };
const TOGGLE_RULES = { status: text({ oneOf: WATCHLIST_STATUSES }) };
const LIST_RULES = {
  anime_id: optional(recordId()),
  user_id: optional(recordId()),
  page: optional(integer({ min: 1, max: 10_000 })),
  per_page: optional(integer({ min: 1, max: COMMENTS_MAX_PER_PAGE })),
  // The `next_cursor` of an earlier page; it carries its own page number.
  cursor: optional(text({ max: 300 })),
};
const POST_RULES = {
  anime_id: recordId(),
  // A comment may run over several lines; every other control character is refused.
  body: text({ min: 1, max: COMMENT_MAX, multiline: true }),
};

/** The title page's endpoints: the page itself, rating, following, the watchlist toggle and comments. */
export const titlePageRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const exists = async (id: number | null) => id !== null && (await animeExists(db, id));

  app.get<{ Params: { slug: string } }>(
    '/animes/:slug',
    { preHandler: identifyUser },
    async (request, reply) => {
      const slug = pathSlug(request.params.slug);
      const page = slug === null ? null : await animePage(db, request, slug);
      return page ?? notFound(reply);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/anime/:id/rate',
    { preHandler: requireUser },
    async (request, reply) => {
      const id = pathId(request.params.id);
      if (!(await exists(id))) return notFound(reply);
      const { rating } = validate(request.body, RATE_RULES);
      await saveRating(db, request.user!.id, id!, rating);
      return { rating: new RealNumber(rating) };
    },
  );

  app.post<{ Params: { slug: string } }>(
    '/anime/:slug/follow',
    { preHandler: requireUser },
    async (request, reply) => {
      const slug = pathSlug(request.params.slug);
      const id = slug === null ? null : await animeIdBySlug(db, slug);
      if (id === null) return notFound(reply);
      return { following: await toggleFollow(db, request.user!.id, id) };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/watchlist/:id/toggle',
    { preHandler: requireUser },
    async (request, reply) => {
      const id = pathId(request.params.id);
      if (!(await exists(id))) return notFound(reply);
      const { status } = validate(request.body, TOGGLE_RULES);
      const now = await toggleWatchlist(db, request.user!.id, id!, status as WatchlistStatus);
      return { in_watchlist: now !== null, status: now };
    },
  );

  app.get('/comments', { preHandler: identifyUser }, async (request, reply) => {
    const query = validate(request.query, LIST_RULES, 'query');
    const perPage = query.per_page ?? COMMENTS_PER_PAGE;
    const viewer = request.user?.id ?? null;
    const cursor = query.cursor === undefined ? undefined : decodeCommentCursor(query.cursor);
    if (cursor === null) throw new ValidationError({ cursor: [MESSAGES.oneOf] });
    const at = cursor === undefined ? { page: query.page ?? 1 } : { cursor };
    if (query.anime_id !== undefined) {
      if (!(await exists(query.anime_id))) return notFound(reply);
      return listComments(db, request, { animeId: query.anime_id }, at, perPage, viewer);
    }
    if (query.user_id !== undefined) {
      if (!(await userExists(db, query.user_id))) return notFound(reply);
      return listComments(db, request, { userId: query.user_id }, at, perPage, viewer);
    }
    throw new ValidationError({ anime_id: [TITLE_PAGE_MESSAGES.owner] });
  });

  app.post(
    '/comments',
    { preHandler: requireUser, config: { writeLimit: 'comment' } },
    async (request, reply) => {
      const values = validate(request.body, POST_RULES);
      if (!(await exists(values.anime_id))) return notFound(reply);
      const userId = request.user!.id;
      const id = await insertComment(db, userId, values.anime_id, values.body);
      return reply.code(201).send(await commentById(db, request, id, userId));
    },
  );

  app.post<{ Params: { id: string } }>(
    '/comments/:id/like',
    { preHandler: requireUser, config: { writeLimit: 'vote' } },
    async (request, reply) => {
      const id = pathId(request.params.id);
      if (id === null || !(await commentExists(db, id))) return notFound(reply);
      return toggleCommentLike(db, request.user!.id, id);
    },
  );
};
