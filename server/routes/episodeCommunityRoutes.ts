import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { NOT_FOUND, pathId } from '../http/recordKeys';
import { identifyUser, requireUser } from '../http/requireUser';
import {
  checkFields,
  integer,
  MESSAGES,
  optional,
  type Rule,
  text,
  ValidationError,
} from '../http/validation';
import {
  addPredictionVote,
  insertNicoComment,
  listNicoComments,
  listPredictions,
  predictionExists,
  predictionVoteCount,
} from '../playback/episodeCommunity';
import { type EpisodeRow, findEpisodeById } from '../playback/episodePlayback';

export const NICO_BODY_MAX = 80;
/** Where an episode's length is unknown, a comment may still not sit further in than a day. */
export const NICO_LATEST_SECOND = 86_400;
export const DEFAULT_NICO_COLOR = '#ffffff';

/**
 * Text measured in UTF-16 units, as the app's text field counts what it lets the viewer type: an emoji
 * takes two of the eighty, on the phone and here alike.
 */
function fieldText(options: { min: number; max: number }): Rule<string> {
  const base = text(options);
  return {
    check(value, source) {
      const result = base.check(value, source);
      if (result.ok && result.value.length > options.max) {
        return { ok: false, messages: [MESSAGES.maxLength(options.max)] };
      }
      return result;
    },
  };
}

const COMMENT_RULES = {
  body: fieldText({ min: 1, max: NICO_BODY_MAX }),
  timestamp_sec: integer({ min: 0, max: NICO_LATEST_SECOND }),
  color: optional(text({ max: 7, pattern: /^#[0-9A-Fa-f]{6}$/ })),
};

async function episodeOf(
  request: FastifyRequest<{ Params: { id: string } }>,
  reply: FastifyReply,
): Promise<EpisodeRow | null> {
  const id = pathId(request.params.id);
  const row = id === null ? undefined : await findEpisodeById(request.server.db, id);
  if (!row) void reply.code(404).send(NOT_FOUND);
  return row ?? null;
}

export const episodeCommunityRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get<{ Params: { id: string } }>(
    '/episodes/:id/nico-comments',
    { preHandler: identifyUser },
    async (request, reply) => {
      const episode = await episodeOf(request, reply);
      if (!episode) return reply;
      // Viewers post while others watch: an answer kept by a cache would hide the newest comments; the
      // author of a hidden one still sees it, so the answer is the viewer's own.
      reply.header('cache-control', 'private, no-cache');
      return { comments: await listNicoComments(db, episode.id, request.user?.id ?? null) };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/episodes/:id/nico-comments',
    { preHandler: requireUser, config: { writeLimit: 'nicoComment' } },
    async (request, reply) => {
      const episode = await episodeOf(request, reply);
      if (!episode) return reply;
      const { values, errors } = checkFields(request.body, COMMENT_RULES);
      const second = values.timestamp_sec;
      if (second !== undefined && episode.duration !== null && second > episode.duration) {
        errors.timestamp_sec = [MESSAGES.max(episode.duration)];
      }
      if (Object.keys(errors).length > 0) throw new ValidationError(errors);
      const comment = await insertNicoComment(db, {
        episodeId: episode.id,
        userId: request.user!.id,
        timestampSec: values.timestamp_sec!,
        body: values.body!,
        color: (values.color ?? DEFAULT_NICO_COLOR).toLowerCase(),
      });
      return reply.code(201).send({ comment });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/episodes/:id/predictions',
    { preHandler: identifyUser },
    async (request, reply) => {
      const episode = await episodeOf(request, reply);
      if (!episode) return reply;
      reply.header('cache-control', 'private, no-cache');
      return { predictions: await listPredictions(db, episode.id, request.user?.id ?? null) };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/predictions/:id/vote',
    { preHandler: requireUser, config: { writeLimit: 'vote' } },
    async (request, reply) => {
      const id = pathId(request.params.id);
      if (id === null || !(await predictionExists(db, id))) return reply.code(404).send(NOT_FOUND);
      // A vote is cast once and never taken back; casting it again changes nothing.
      await addPredictionVote(db, id, request.user!.id);
      return { voted: true, vote_count: await predictionVoteCount(db, id) };
    },
  );
};
