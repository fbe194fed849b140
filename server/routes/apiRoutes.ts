import type { FastifyPluginAsync } from 'fastify';
import { adminRoutes } from './adminRoutes';
import { animeRoutes } from './animeRoutes';
import { appStatusRoutes } from './appStatusRoutes';
import { authRoutes } from './authRoutes';
import { genreRoutes } from './genreRoutes';
import { homeRoutes } from './homeRoutes';
import { notificationRoutes } from './notificationRoutes';
import { profileRoutes } from './profileRoutes';
import { searchRoutes } from './searchRoutes';
import { tribunalRoutes } from './tribunalRoutes';

export interface ApiRoutesOptions {
  adminToken: string | null;
}

/** Every resource family of the API, mounted under /api/. New families register here. */
export const apiRoutes: FastifyPluginAsync<ApiRoutesOptions> = async (app, options) => {
  await app.register(appStatusRoutes);
  await app.register(adminRoutes, { adminToken: options.adminToken });
  await app.register(authRoutes);
  await app.register(homeRoutes);
  await app.register(animeRoutes);
  await app.register(genreRoutes);
  await app.register(notificationRoutes);
  await app.register(profileRoutes);
  await app.register(searchRoutes);
  await app.register(tribunalRoutes);
};
