import type { FastifyRequest } from 'fastify';
import { animesJson } from '../catalogue/animeJson';
import type { Db } from '../db/database';
import { absoluteUrl } from '../http/absoluteUrl';
import { isoTime } from '../http/isoTime';
import { realOrNull } from '../http/RealNumber';
import { type EpisodePosition, positionsInTitle } from '../playback/episodePositions';
import { userTitleState } from './userTitleState';

/** The app shows an episode's length in whole minutes; the catalogue keeps seconds. */
export function durationMinutes(seconds: number | null): number | null {
  return seconds === null ? null : Math.max(1, Math.round(seconds / 60));
}

export async function seasonsJson(
  db: Db,
  request: FastifyRequest,
  animeId: number,
  positions: ReadonlyMap<number, EpisodePosition> | null = null,
) {
  const seasons = await db
    .selectFrom('seasons')
    .select(['id', 'season_number', 'title'])
    .where('anime_id', '=', animeId)
    .orderBy('season_number')
    .execute();
  const episodes = await db
    .selectFrom('episodes as e')
    .innerJoin('seasons as s', 's.id', 'e.season_id')
    .select([
      'e.id',
      'e.season_id',
      's.season_number',
      'e.episode_number',
      'e.title',
      'e.thumbnail_url',
      'e.duration',
      'e.view_count',
      'e.created_at',
    ])
    .where('s.anime_id', '=', animeId)
    .orderBy('s.season_number')
    .orderBy('e.episode_number')
    .execute();
  const bySeason = new Map<number, typeof episodes>(seasons.map((s) => [s.id, []]));
  for (const e of episodes) bySeason.get(e.season_id)?.push(e);
  return seasons.map((s) => ({
    id: s.id,
    season_number: s.season_number,
    title: s.title,
    episodes: (bySeason.get(s.id) ?? []).map((e) => ({
      id: e.id,
      episode_number: e.episode_number,
      season_number: e.season_number,
      title: e.title,
      thumbnail_url: absoluteUrl(request, e.thumbnail_url),
      duration: durationMinutes(e.duration),
      view_count: e.view_count,
      created_at: isoTime(e.created_at),
      // How far the signed-in viewer got in the episode (absent for a guest, null before they start it).
      ...(positions === null ? {} : { progress: positions.get(e.id) ?? null }),
    })),
  }));
}

/** A title's page: the title, its seasons with their episodes in order, and what the caller keeps about it. */
export async function animePage(db: Db, request: FastifyRequest, slug: string) {
  const row = await db.selectFrom('animes').selectAll().where('slug', '=', slug).executeTakeFirst();
  if (row === undefined) return null;
  const userId = request.user?.id ?? null;
  const mine = userId === null ? null : await userTitleState(db, userId, row.id);
  return {
    anime: (await animesJson(db, request, [row]))[0]!,
    seasons: await seasonsJson(
      db,
      request,
      row.id,
      userId === null ? null : await positionsInTitle(db, userId, row.id),
    ),
    in_watchlist: mine?.status != null,
    watchlist_status: mine?.status ?? null,
    is_following: mine?.following ?? false,
    user_rating: realOrNull(mine?.rating),
  };
}

/** The id of the title with that slug, or null. */
export async function animeIdBySlug(db: Db, slug: string): Promise<number | null> {
  const row = await db.selectFrom('animes').select('id').where('slug', '=', slug).executeTakeFirst();
  return row?.id ?? null;
}

export async function animeExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('animes').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export async function userExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}
