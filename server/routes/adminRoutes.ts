import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { bearerToken, UNAUTHENTICATED } from '../http/requireUser';
import { writeAppSettings } from '../settings/appSettings';

export interface AdminRoutesOptions {
  /** Without a token the admin routes do not exist at all (404), so a forgotten setting exposes nothing. */
  adminToken: string | null;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares fixed-length digests so the time taken says nothing about how much of the token matched. */
export function tokenMatches(given: string | null, expected: string): boolean {
  if (given === null) return false;
  return timingSafeEqual(digest(given), digest(expected));
}

export const adminRoutes: FastifyPluginAsync<AdminRoutesOptions> = async (app, options) => {
  const { adminToken } = options;
  if (!adminToken) return;

  // Before the body is read: a caller without the token learns nothing from how its body is parsed.
  app.addHook('onRequest', async (request, reply) => {
    if (!tokenMatches(bearerToken(request), adminToken)) await reply.code(401).send(UNAUTHENTICATED);
  });

  app.post('/admin/settings', async (request) => writeAppSettings(app.db, request.body));
};
