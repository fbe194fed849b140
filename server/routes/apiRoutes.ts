import type { FastifyPluginAsync } from 'fastify';
import { adminRoutes } from './adminRoutes';
import { appStatusRoutes } from './appStatusRoutes';

export interface ApiRoutesOptions {
  adminToken: string | null;
}

/** Every resource family of the API, mounted under /api/. New families register here. */
export const apiRoutes: FastifyPluginAsync<ApiRoutesOptions> = async (app, options) => {
  await app.register(appStatusRoutes);
  await app.register(adminRoutes, { adminToken: options.adminToken });
};
