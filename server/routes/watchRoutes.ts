import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { absoluteUrl } from '../http/absoluteUrl';
import { RealNumber } from '../http/RealNumber';
import { notFound, pathId, pathSlug, recordId } from '../http/recordKeys';
import { identifyUser, requireUser } from '../http/requireUser';
import { integer, MESSAGES, moment, optional, ValidationError, validate } from '../http/validation';
import {
  type AniSkipRow,
  animeEpisodes,
  animeExists,
  animeIntroUrl,
  type EpisodeRow,
  episodeAniSkip,
  episodeDubs,
  episodeSkipSegments,
  episodeSources,
  episodeSubtitles,
  findEpisode,
  findEpisodeById,
  recordSkipEvent,
  saveProgress,
} from '../playback/episodePlayback';
import { positionOf, savePosition, titleEpisode } from '../playback/episodePositions';
import { readPlayerSettings } from '../playback/playerSettings';

const EPISODE_NUMBER = integer({ min: 1, max: 100_000 });

interface EpisodePath {
  Params: { slug: string; season: string; episode: string };
}

/** The episode a path names, or a 404 already sent (a segment that can name nothing is a 404 too). */
async function episodeAt(
  request: FastifyRequest<EpisodePath>,
  reply: FastifyReply,
): Promise<EpisodeRow | null> {
  const slug = pathSlug(request.params.slug);
  const season = pathId(request.params.season);
  const episode = pathId(request.params.episode);
  const row =
    slug === null || season === null || episode === null
      ? undefined
      : await findEpisode(request.server.db, slug, season, episode);
  if (!row) void notFound(reply);
  return row ?? null;
}

async function episodeById(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) {
  const id = pathId(request.params.id);
  const row = id === null ? undefined : await findEpisodeById(request.server.db, id);
  if (!row) void notFound(reply);
  return row ?? null;
}

const bound = (start: number | null, end: number | null) =>
  start === null || end === null ? null : { start: new RealNumber(start), end: new RealNumber(end) };

/** The opening and ending, each only when both of its bounds are known; null when neither is. */
function aniSkipJson(row: AniSkipRow | undefined) {
  if (!row) return null;
  const op = bound(row.op_start, row.op_end);
  const ed = bound(row.ed_start, row.ed_end);
  if (!op && !ed) return null;
  return { ...(op ? { op } : {}), ...(ed ? { ed } : {}) };
}

const SKIP_EVENT_RULES = {
  from_sec: integer({ min: 0, max: 1_000_000 }),
  to_sec: integer({ min: 1, max: 1_000_000 }),
};

const PROGRESS_RULES = {
  anime_id: recordId(),
  season_number: EPISODE_NUMBER,
  episode_number: EPISODE_NUMBER,
  percent_complete: integer({ min: 1, max: 100 }),
  // Whole seconds into the episode; players that only know the percentage leave it out.
  position_sec: optional(integer({ min: 0, max: 1_000_000 })),
  // When the player was at that place, for a report sent late; left out, the report is as new as now.
  recorded_at: optional(moment()),
};

export const watchRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get<EpisodePath>(
    '/watch/:slug/:season/:episode',
    { preHandler: identifyUser },
    async (request, reply) => {
      const episode = await episodeAt(request, reply);
      if (!episode) return reply;
      const url = (stored: string | null) => absoluteUrl(request, stored);
      const list = await animeEpisodes(db, episode.anime_id);
      const at = list.findIndex(
        (e) => e.season_number === episode.season_number && e.episode_number === episode.episode_number,
      );
      const neighbour = (e: (typeof list)[number] | undefined) =>
        e ? { season: e.season_number, episode: e.episode_number } : null;
      const settings = await readPlayerSettings(db);
      return {
        anime: {
          id: episode.anime_id,
          slug: episode.anime_slug,
          title: episode.anime_title,
          cover_url: url(episode.anime_cover_url),
        },
        episode: {
          id: episode.id,
          season_number: episode.season_number,
          episode_number: episode.episode_number,
          title: episode.title,
          duration: episode.duration,
          thumbnail_url: url(episode.thumbnail_url),
        },
        sources: (await episodeSources(db, episode.id)).map((s) => ({
          quality: s.quality,
          url: url(s.url),
          type: s.type,
        })),
        dub_sources: (await episodeDubs(db, episode.id)).map((d) => ({
          key: d.dub_key,
          label: d.label,
          url: url(d.url),
          type: d.type,
          active: d.is_active === true,
          // The dub in each quality it comes in (a quality switch keeps the language).
          qualities: d.qualities.map((q) => ({ quality: q.quality, url: url(q.url), type: q.type })),
        })),
        subtitles: (await episodeSubtitles(db, episode.id)).map((s) => ({
          label: s.label,
          url: url(s.url),
          is_default: s.is_default === true,
        })),
        settings: {
          ...settings,
          intro_url: url(await animeIntroUrl(db, episode.anime_id)),
          aniskip: aniSkipJson(await episodeAniSkip(db, episode.id)),
        },
        // The episode sheet lists the season being watched.
        episodes: list
          .filter((e) => e.season_number === episode.season_number)
          .map((e) => ({ season_number: e.season_number, episode_number: e.episode_number, title: e.title })),
        next_episode: neighbour(at >= 0 ? list[at + 1] : undefined),
        prev_episode: neighbour(at > 0 ? list[at - 1] : undefined),
        // Where this viewer left the episode; null for a guest or an episode not started.
        resume: request.user === null ? null : await positionOf(db, request.user.id, episode.id),
      };
    },
  );

  app.get<EpisodePath>('/aniskip/:slug/:season/:episode', async (request, reply) => {
    const episode = await episodeAt(request, reply);
    if (!episode) return reply;
    return { aniskip: aniSkipJson(await episodeAniSkip(db, episode.id)) };
  });

  app.get<{ Params: { id: string } }>('/episodes/:id/skip-segments', async (request, reply) => {
    const episode = await episodeById(request, reply);
    if (!episode) return reply;
    return {
      segments: (await episodeSkipSegments(db, episode.id)).map((s) => ({ from: s.from_sec, to: s.to_sec })),
    };
  });

  app.post<{ Params: { id: string } }>(
    '/episodes/:id/skip-event',
    { preHandler: identifyUser },
    async (request, reply) => {
      const episode = await episodeById(request, reply);
      if (!episode) return reply;
      const body = validate(request.body, SKIP_EVENT_RULES);
      if (body.to_sec <= body.from_sec) {
        throw new ValidationError({ to_sec: [MESSAGES.min(body.from_sec + 1)] });
      }
      if (episode.duration !== null && body.to_sec > episode.duration) {
        throw new ValidationError({ to_sec: [MESSAGES.max(episode.duration)] });
      }
      await recordSkipEvent(db, {
        episodeId: episode.id,
        userId: request.user?.id ?? null,
        fromSec: body.from_sec,
        toSec: body.to_sec,
      });
      return reply.code(201).send({ ok: true });
    },
  );

  app.post('/continue-watching', { preHandler: requireUser }, async (request) => {
    const body = validate(request.body, PROGRESS_RULES);
    if (!(await animeExists(db, body.anime_id))) throw new ValidationError({ anime_id: [MESSAGES.oneOf] });
    const episode = await titleEpisode(db, body.anime_id, body.season_number, body.episode_number);
    if (!episode) throw new ValidationError({ episode_number: [MESSAGES.oneOf] });
    // A place after the end cannot be resumed from; a player that sends one is refused, not clamped.
    if (
      body.position_sec !== undefined &&
      episode.duration !== null &&
      body.position_sec > episode.duration
    ) {
      throw new ValidationError({ position_sec: [MESSAGES.max(episode.duration)] });
    }
    const userId = request.user!.id;
    await saveProgress(db, {
      userId,
      animeId: body.anime_id,
      season: body.season_number,
      episode: body.episode_number,
      percent: body.percent_complete,
    });
    const kept = await savePosition(db, {
      userId,
      episodeId: episode.id,
      positionSec: body.position_sec,
      percent: body.percent_complete,
      recordedAt: body.recorded_at,
    });
    // A report older than the held place was still taken: sending it again would change nothing.
    return { ok: true, kept };
  });
};
