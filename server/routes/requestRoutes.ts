import type { FastifyPluginAsync } from 'fastify';
import { NOT_FOUND, pathId } from '../http/recordKeys';
import { identifyUser, requireUser } from '../http/requireUser';
import { optional, text, ValidationError, validate } from '../http/validation';
import {
  hasOpenRequest,
  insertRequest,
  listRequests,
  requestExists,
  requestVoteCount,
  toggleRequestVote,
} from '../social/animeRequests';

export const DUPLICATE_REQUEST = 'Bu anime için bekleyen bir isteğin zaten var.';

export const requestRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/requests', { preHandler: identifyUser }, async (request, reply) => {
    reply.header('cache-control', 'private, no-cache');
    return { data: await listRequests(db, request.user?.id ?? null) };
  });

  app.post(
    '/requests',
    { preHandler: requireUser, config: { writeLimit: 'request' } },
    async (request, reply) => {
      const { title, note = '' } = validate(request.body, {
        title: text({ min: 1, max: 150 }),
        note: optional(text({ max: 500, multiline: true })),
      });
      const userId = request.user!.id;
      if (await hasOpenRequest(db, userId, title)) throw new ValidationError({ title: [DUPLICATE_REQUEST] });
      const id = await insertRequest(db, { userId, title, note });
      const [created] = await listRequests(db, userId, id);
      return reply.code(201).send({ message: 'İstek gönderildi.', request: created ?? null });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/requests/:id/vote',
    { preHandler: requireUser, config: { writeLimit: 'vote' } },
    async (request, reply) => {
      const id = pathId(request.params.id);
      if (id === null || !(await requestExists(db, id))) return reply.code(404).send(NOT_FOUND);
      const voted = await toggleRequestVote(db, id, request.user!.id);
      return { voted, vote_count: await requestVoteCount(db, id) };
    },
  );
};
