import type { FastifyPluginAsync } from 'fastify';
import { optional, text, validate } from '../http/validation';
import { readAppSettings } from '../settings/appSettings';

export const appStatusRoutes: FastifyPluginAsync = async (app) => {
  app.get('/app-status', async (request, reply) => {
    // The installed version is accepted for future per-version answers; nothing is stored about it.
    validate(request.query, { v: optional(text({ max: 32 })) }, 'query');
    const settings = await readAppSettings(app.db);
    // Flipping maintenance must reach every app at its next start, so no cache may keep an old answer.
    reply.header('cache-control', 'no-store');
    return {
      maintenance: settings.maintenance,
      maintenance_message: settings.maintenance_message,
      current_version: settings.current_version,
      min_version: settings.min_version,
      apk_url: settings.apk_url,
      force_update: settings.force_update,
      force_update_message: settings.force_update_message,
    };
  });
};
