import { WATCHED_PERCENT } from '../catalogue/animeJson';
import { type Db, now } from '../db/database';

/** Where a viewer left an episode, as the player and the episode list read it. */
export interface EpisodePosition {
  position_sec: number;
  percent_complete: number;
  finished: boolean;
}

/** The episode of a title at those numbers, with what a position report is checked against. */
export async function titleEpisode(
  db: Db,
  animeId: number,
  season: number,
  episode: number,
): Promise<{ id: number; duration: number | null } | undefined> {
  return db
    .selectFrom('episodes as e')
    .innerJoin('seasons as s', 's.id', 'e.season_id')
    .select(['e.id', 'e.duration'])
    .where('s.anime_id', '=', animeId)
    .where('s.season_number', '=', season)
    .where('e.episode_number', '=', episode)
    .executeTakeFirst();
}

/** A time as the tables keep it, to the millisecond where it has one (see `Timestamp` in db/schema). */
function storedTime(moment: Date): string {
  return moment
    .toISOString()
    .slice(0, 23)
    .replace('T', ' ')
    .replace(/\.000$/, '');
}

/**
 * Keeps the viewer's place in the episode. A report without a position (an older player) moves the
 * percentage and leaves the stored position as it was. Finished stays finished: watching an episode
 * again does not take its mark away, and a late report that reached the end still marks it.
 *
 * `recordedAt` is when the player was at that place (a report sent late from the device); without it
 * the report is as new as its arrival. A place made before the held one does not replace it, and a
 * time ahead of the service's clock counts as now. Answers whether the place is now the held one.
 */
export async function savePosition(
  db: Db,
  report: {
    userId: number;
    episodeId: number;
    positionSec: number | undefined;
    percent: number;
    recordedAt?: Date;
  },
): Promise<boolean> {
  const finished = report.percent >= WATCHED_PERCENT;
  const arrived = new Date();
  const at = storedTime(report.recordedAt && report.recordedAt < arrived ? report.recordedAt : arrived);
  const row = await db
    .insertInto('episode_positions')
    .values({
      user_id: report.userId,
      episode_id: report.episodeId,
      position_sec: report.positionSec ?? 0,
      percent_complete: report.percent,
      is_finished: finished,
      updated_at: now(),
      position_at: at,
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'episode_id']).doUpdateSet((eb) => {
        const newer = <C extends 'position_sec' | 'percent_complete' | 'position_at'>(column: C) =>
          eb
            .case()
            .when('excluded.position_at', '>=', eb.ref('episode_positions.position_at'))
            .then(eb.ref(`excluded.${column}`))
            .else(eb.ref(`episode_positions.${column}`))
            .end();
        return {
          ...(report.positionSec === undefined ? {} : { position_sec: newer('position_sec') }),
          percent_complete: newer('percent_complete'),
          ...(finished ? { is_finished: true } : {}),
          updated_at: eb.ref('excluded.updated_at'),
          position_at: newer('position_at'),
        };
      }),
    )
    .returning('position_at')
    .executeTakeFirstOrThrow();
  return row.position_at === at;
}

const COLUMNS = ['p.episode_id', 'p.position_sec', 'p.percent_complete', 'p.is_finished'] as const;

function positionJson(row: { position_sec: number; percent_complete: number; is_finished: boolean }) {
  return {
    position_sec: row.position_sec,
    percent_complete: row.percent_complete,
    finished: row.is_finished === true,
  };
}

/** The viewer's place in one episode, or null before they started it. */
export async function positionOf(db: Db, userId: number, episodeId: number): Promise<EpisodePosition | null> {
  const row = await db
    .selectFrom('episode_positions as p')
    .select(COLUMNS)
    .where('p.user_id', '=', userId)
    .where('p.episode_id', '=', episodeId)
    .executeTakeFirst();
  return row ? positionJson(row) : null;
}

/** The viewer's place in every episode of a title they started, by episode id. */
export async function positionsInTitle(
  db: Db,
  userId: number,
  animeId: number,
): Promise<Map<number, EpisodePosition>> {
  const rows = await db
    .selectFrom('episode_positions as p')
    .innerJoin('episodes as e', 'e.id', 'p.episode_id')
    .innerJoin('seasons as s', 's.id', 'e.season_id')
    .select(COLUMNS)
    .where('p.user_id', '=', userId)
    .where('s.anime_id', '=', animeId)
    .execute();
  return new Map(rows.map((row) => [row.episode_id, positionJson(row)]));
}
