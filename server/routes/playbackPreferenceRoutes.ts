import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../http/requireUser';
import { flag, optional, text, validate } from '../http/validation';
import {
  DUBS,
  type PlaybackPreferences,
  QUALITIES,
  readPreferences,
  SUBTITLE_BACKGROUNDS,
  SUBTITLE_SIZES,
  SUBTITLES,
  writePreferences,
} from '../personal/playbackPreferences';

// Every key may be left out or null: the viewer has not chosen, and the player keeps its own rule.
const RULES = {
  dub: optional(text({ oneOf: DUBS })),
  subtitle: optional(text({ oneOf: SUBTITLES })),
  quality: optional(text({ oneOf: QUALITIES })),
  auto_next: optional(flag()),
  auto_skip_opening: optional(flag()),
  subtitle_size: optional(text({ oneOf: SUBTITLE_SIZES })),
  subtitle_background: optional(text({ oneOf: SUBTITLE_BACKGROUNDS })),
};

export const playbackPreferenceRoutes: FastifyPluginAsync = async (app) => {
  app.get('/playback-settings', { preHandler: requireUser }, async (request) =>
    readPreferences(app.db, request.user!.id),
  );

  app.post('/playback-settings', { preHandler: requireUser }, async (request) => {
    const body = validate(request.body, RULES);
    const chosen = Object.fromEntries(
      Object.keys(RULES).map((key) => [key, body[key as keyof typeof RULES] ?? null]),
    ) as unknown as PlaybackPreferences;
    await writePreferences(app.db, request.user!.id, chosen);
    return readPreferences(app.db, request.user!.id);
  });
};
