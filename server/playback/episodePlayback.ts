import type Database from 'better-sqlite3';

// The queries behind the player's endpoints, one small function per question, so the routes stay free
// of SQL.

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

const EPISODE_COLUMNS = `e.id, e.episode_number, s.season_number, e.title, e.duration, e.thumbnail_url,
  a.id AS anime_id, a.slug AS anime_slug, a.title AS anime_title, a.cover_url AS anime_cover_url`;

export function findEpisode(
  db: Database.Database,
  slug: string,
  season: number,
  episode: number,
): EpisodeRow | undefined {
  return db
    .prepare(
      `SELECT ${EPISODE_COLUMNS}
       FROM episodes e JOIN seasons s ON s.id = e.season_id JOIN animes a ON a.id = s.anime_id
       WHERE a.slug = ? AND s.season_number = ? AND e.episode_number = ?`,
    )
    .get(slug, season, episode) as EpisodeRow | undefined;
}

export function findEpisodeById(db: Database.Database, id: number): EpisodeRow | undefined {
  return db
    .prepare(
      `SELECT ${EPISODE_COLUMNS}
       FROM episodes e JOIN seasons s ON s.id = e.season_id JOIN animes a ON a.id = s.anime_id
       WHERE e.id = ?`,
    )
    .get(id) as EpisodeRow | undefined;
}

export interface EpisodeNumber {
  season_number: number;
  episode_number: number;
  title: string | null;
}

/** Every episode of the title in watching order: seasons, then episodes. */
export function animeEpisodes(db: Database.Database, animeId: number): EpisodeNumber[] {
  return db
    .prepare(
      `SELECT s.season_number, e.episode_number, e.title
       FROM episodes e JOIN seasons s ON s.id = e.season_id
       WHERE s.anime_id = ? ORDER BY s.season_number, e.episode_number`,
    )
    .all(animeId) as EpisodeNumber[];
}

export interface SourceRow {
  quality: string | null;
  url: string;
  type: string | null;
}

export function episodeSources(db: Database.Database, episodeId: number): SourceRow[] {
  return db
    .prepare('SELECT quality, url, type FROM episode_sources WHERE episode_id = ? ORDER BY position')
    .all(episodeId) as SourceRow[];
}

export interface DubRow {
  dub_key: string;
  label: string | null;
  url: string;
  type: string | null;
  active: number;
}

export function episodeDubs(db: Database.Database, episodeId: number): DubRow[] {
  return db
    .prepare(
      'SELECT dub_key, label, url, type, active FROM episode_dubs WHERE episode_id = ? ORDER BY position',
    )
    .all(episodeId) as DubRow[];
}

export interface SubtitleRow {
  label: string | null;
  url: string;
  is_default: number;
}

export function episodeSubtitles(db: Database.Database, episodeId: number): SubtitleRow[] {
  return db
    .prepare('SELECT label, url, is_default FROM episode_subtitles WHERE episode_id = ? ORDER BY position')
    .all(episodeId) as SubtitleRow[];
}

export interface AniSkipRow {
  op_start: number | null;
  op_end: number | null;
  ed_start: number | null;
  ed_end: number | null;
}

export function episodeAniSkip(db: Database.Database, episodeId: number): AniSkipRow | undefined {
  return db
    .prepare('SELECT op_start, op_end, ed_start, ed_end FROM episode_aniskip WHERE episode_id = ?')
    .get(episodeId) as AniSkipRow | undefined;
}

export function episodeSkipSegments(
  db: Database.Database,
  episodeId: number,
): { from_sec: number; to_sec: number }[] {
  return db
    .prepare('SELECT from_sec, to_sec FROM episode_skip_segments WHERE episode_id = ? ORDER BY position')
    .all(episodeId) as { from_sec: number; to_sec: number }[];
}

export function animeIntroUrl(db: Database.Database, animeId: number): string | null {
  const url = db.prepare('SELECT intro_url FROM anime_intros WHERE anime_id = ?').pluck().get(animeId);
  return typeof url === 'string' ? url : null;
}

export function recordSkipEvent(
  db: Database.Database,
  event: { episodeId: number; userId: number | null; fromSec: number; toSec: number },
): void {
  db.prepare('INSERT INTO skip_events (episode_id, user_id, from_sec, to_sec) VALUES (?, ?, ?, ?)').run(
    event.episodeId,
    event.userId,
    event.fromSec,
    event.toSec,
  );
}

export function episodeExists(
  db: Database.Database,
  animeId: number,
  season: number,
  episode: number,
): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM episodes e JOIN seasons s ON s.id = e.season_id
         WHERE s.anime_id = ? AND s.season_number = ? AND e.episode_number = ?`,
      )
      .get(animeId, season, episode) !== undefined
  );
}

export function animeExists(db: Database.Database, animeId: number): boolean {
  return db.prepare('SELECT 1 FROM animes WHERE id = ?').get(animeId) !== undefined;
}

/** One row per user and title: a newer report moves the row on to its episode and percentage. */
export function saveProgress(
  db: Database.Database,
  progress: { userId: number; animeId: number; season: number; episode: number; percent: number },
): void {
  db.prepare(
    `INSERT INTO continue_watching (user_id, anime_id, season_number, episode_number, percent_complete,
       updated_at)
     VALUES (?, ?, ?, ?, ?, strftime('%Y-%m-%d %H:%M:%f', 'now'))
     ON CONFLICT (user_id, anime_id) DO UPDATE SET season_number = excluded.season_number,
       episode_number = excluded.episode_number, percent_complete = excluded.percent_complete,
       updated_at = excluded.updated_at`,
  ).run(progress.userId, progress.animeId, progress.season, progress.episode, progress.percent);
}
