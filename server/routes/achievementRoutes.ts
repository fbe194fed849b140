import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../http/requireUser';
import { achievementsOf, userActivity } from '../personal/achievements';

export const achievementRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  // The answer is the list itself, computed from the caller's activity each time.
  app.get('/achievements', { preHandler: requireUser }, async (request) =>
    achievementsOf(await userActivity(db, request.user!.id)),
  );
};
