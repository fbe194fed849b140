import type { FastifyPluginAsync } from 'fastify';
import { guestHomeFeed, homeFeed } from '../catalogue/homeFeed';
import { identifyUser } from '../http/requireUser';

export const homeRoutes: FastifyPluginAsync = async (app) => {
  // Guests get the same feed without the personal rows; a stale token is treated as a guest, not refused,
  // so the home tab keeps working while the app notices the sign-in has ended.
  app.get('/home', { preHandler: identifyUser }, async (request, reply) => {
    // The feed differs per caller; shared caches must not hand one user's rows to another.
    reply.header('cache-control', 'private, no-cache');
    if (request.user === null || request.user === undefined)
      return (await guestHomeFeed(app.db, request)).send(request, reply);
    return await homeFeed(app.db, request, request.user.id);
  });
};
