import { type Db, now } from '../db/database';
import { episodeTitles } from '../db/episodeTitles';

// The queries behind the player's endpoints, one small function per question, so the routes stay free
// of queries.

export interface EpisodeRow {
  id: number;
  episode_number: number;
  season_number: number;
  title: string | null;
  duration: number | null;
  thumbnail_url: string | null;
  anime_id: number;
  anime_slug: string;
  anime_title: string;
  anime_cover_url: string | null;
}

function episodes(db: Db) {
  return episodeTitles(db).select([
    'e.id',
    'e.episode_number',
    's.season_number',
    'e.title',
    'e.duration',
    'e.thumbnail_url',
    'a.id as anime_id',
    'a.slug as anime_slug',
    'a.title as anime_title',
    'a.cover_url as anime_cover_url',
  ]);
}

export async function findEpisode(
  db: Db,
  slug: string,
  season: number,
  episode: number,
): Promise<EpisodeRow | undefined> {
  return episodes(db)
    .where('a.slug', '=', slug)
    .where('s.season_number', '=', season)
    .where('e.episode_number', '=', episode)
    .executeTakeFirst();
}

export async function findEpisodeById(db: Db, id: number): Promise<EpisodeRow | undefined> {
  return episodes(db).where('e.id', '=', id).executeTakeFirst();
}

export interface EpisodeNumber {
  season_number: number;
  episode_number: number;
  title: string | null;
}

/** Every episode of the title in watching order: seasons, then episodes. */
export async function animeEpisodes(db: Db, animeId: number): Promise<EpisodeNumber[]> {
  return db
    .selectFrom('episodes as e')
    .innerJoin('seasons as s', 's.id', 'e.season_id')
    .select(['s.season_number', 'e.episode_number', 'e.title'])
    .where('s.anime_id', '=', animeId)
    .orderBy('s.season_number')
    .orderBy('e.episode_number')
    .execute();
}

export async function episodeSources(db: Db, episodeId: number) {
  return db
    .selectFrom('episode_sources')
    .select(['quality', 'url', 'type'])
    .where('episode_id', '=', episodeId)
    .orderBy('position')
    .execute();
}

export async function episodeDubs(db: Db, episodeId: number) {
  const dubs = await db
    .selectFrom('episode_dubs')
    .select(['id', 'dub_key', 'label', 'url', 'type', 'is_active'])
    .where('episode_id', '=', episodeId)
    .orderBy('position')
    .execute();
  if (dubs.length === 0) return [];
  const qualities = await db
    .selectFrom('episode_dub_qualities')
    .select(['dub_id', 'quality', 'url', 'type'])
    .where(
      'dub_id',
      'in',
      dubs.map((d) => d.id),
    )
    .orderBy('dub_id')
    .orderBy('position')
    .execute();
  return dubs.map((dub) => ({
    ...dub,
    qualities: qualities.filter((q) => q.dub_id === dub.id),
  }));
}

export async function episodeSubtitles(db: Db, episodeId: number) {
  return db
    .selectFrom('episode_subtitles')
    .select(['label', 'url', 'is_default'])
    .where('episode_id', '=', episodeId)
    .orderBy('position')
    .execute();
}

export interface AniSkipRow {
  op_start: number | null;
  op_end: number | null;
  ed_start: number | null;
  ed_end: number | null;
}

export async function episodeAniSkip(db: Db, episodeId: number): Promise<AniSkipRow | undefined> {
  return db
    .selectFrom('episode_aniskip')
    .select(['op_start', 'op_end', 'ed_start', 'ed_end'])
    .where('episode_id', '=', episodeId)
    .executeTakeFirst();
}

export async function episodeSkipSegments(db: Db, episodeId: number) {
  return db
    .selectFrom('episode_skip_segments')
    .select(['from_sec', 'to_sec'])
    .where('episode_id', '=', episodeId)
    .orderBy('position')
    .execute();
}

export async function animeIntroUrl(db: Db, animeId: number): Promise<string | null> {
  const row = await db
    .selectFrom('anime_intros')
    .select('intro_url')
    .where('anime_id', '=', animeId)
    .executeTakeFirst();
  return row?.intro_url ?? null;
}

export async function recordSkipEvent(
  db: Db,
  event: { episodeId: number; userId: number | null; fromSec: number; toSec: number },
): Promise<void> {
  await db
    .insertInto('skip_events')
    .values({
      episode_id: event.episodeId,
      user_id: event.userId,
      from_sec: event.fromSec,
      to_sec: event.toSec,
      created_at: now(),
    })
    .execute();
}

export async function animeExists(db: Db, animeId: number): Promise<boolean> {
  const row = await db.selectFrom('animes').select('id').where('id', '=', animeId).executeTakeFirst();
  return row !== undefined;
}

/** One row per user and title: a newer report moves the row on to its episode and percentage. */
export async function saveProgress(
  db: Db,
  progress: { userId: number; animeId: number; season: number; episode: number; percent: number },
): Promise<void> {
  await db
    .insertInto('continue_watching')
    .values({
      user_id: progress.userId,
      anime_id: progress.animeId,
      season_number: progress.season,
      episode_number: progress.episode,
      percent_complete: progress.percent,
      updated_at: now(),
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'anime_id']).doUpdateSet((eb) => ({
        season_number: eb.ref('excluded.season_number'),
        episode_number: eb.ref('excluded.episode_number'),
        percent_complete: eb.ref('excluded.percent_complete'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}
