/*
 * Answers a mood with the best titles of the genres mapped to it, in the JSON shape the social
 * catalogue builds.
 */
import type { FastifyPluginAsync } from 'fastify';
import { text, validate } from '../http/validation';
import { bestInGenres, socialAnimesJson } from '../social/socialCatalogue';

/** The catalogue's genres behind each mood the app offers. */
export const MOOD_GENRES: Readonly<Record<string, readonly string[]>> = {
  hype: ['aksiyon', 'macera'],
  romance: ['romantik'],
  funny: ['komedi'],
  sad: ['drama'],
  think: ['psikolojik', 'gizem', 'bilim-kurgu'],
  scary: ['korku', 'gerilim'],
};

export const MOOD_LIMIT = 12;

export const moodRoutes: FastifyPluginAsync = async (app) => {
  app.post('/mood/recommend', async (request) => {
    // Object.keys lists own keys only, so a mood such as "toString" is refused here instead of
    // finding an inherited member in the lookup below.
    const { mood } = validate(request.body, { mood: text({ oneOf: Object.keys(MOOD_GENRES) }) });
    const rows = await bestInGenres(app.db, MOOD_GENRES[mood]!, MOOD_LIMIT);
    return { mood, animes: await socialAnimesJson(app.db, request, rows) };
  });
};
