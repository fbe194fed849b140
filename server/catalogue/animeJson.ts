import type { FastifyRequest } from 'fastify';
import { type ExpressionBuilder, sql } from 'kysely';
import type { Db } from '../db/database';
import type { AnimeRow, ContinueWatchingTable, GenreRow, Tables } from '../db/schema';
import { absoluteUrl } from '../http/absoluteUrl';
import { realOrNull } from '../http/RealNumber';

export type { AnimeRow, GenreRow };

export function genreJson(row: GenreRow) {
  return { id: row.id, name: row.name, slug: row.slug };
}

export interface FirstWatch {
  season: number;
  episode: number;
  /** Only where a signed-in viewer goes on: true, and the second they left this episode at (or null). */
  continued?: true;
  position_sec?: number | null;
}

/** What listings show of each title besides its row: its genres and the episode to start with. */
export interface TitleFacts {
  genres: Map<number, GenreRow[]>;
  firstWatch: Map<number, FirstWatch>;
}

/** The facts of every title in `ids`, in two queries for the whole list rather than two per title. */
export async function titleFacts(db: Db, ids: readonly number[]): Promise<TitleFacts> {
  const facts: TitleFacts = { genres: new Map(), firstWatch: new Map() };
  if (ids.length === 0) return facts;
  const genreRows = await db
    .selectFrom('anime_genres as ag')
    .innerJoin('genres as g', 'g.id', 'ag.genre_id')
    .select(['ag.anime_id', 'g.id', 'g.name', 'g.slug'])
    .where('ag.anime_id', 'in', ids)
    .orderBy('ag.anime_id')
    .orderBy('g.id')
    .execute();
  for (const { anime_id, ...genre } of genreRows) {
    const list = facts.genres.get(anime_id) ?? [];
    list.push(genre);
    facts.genres.set(anime_id, list);
  }

  // The lowest season that has an episode, and its lowest episode: a title whose first season is still
  // empty starts where its episodes do. Each season's first episode is one step down its index, so a
  // season of hundreds of episodes costs no more than one of twelve.
  const starts = await db
    .selectFrom('seasons as s')
    .select((eb) => [
      's.anime_id',
      's.season_number as season',
      eb
        .selectFrom('episodes as e')
        .select('e.episode_number')
        .whereRef('e.season_id', '=', 's.id')
        .orderBy('e.episode_number')
        .limit(1)
        .as('episode'),
    ])
    .where('s.anime_id', 'in', ids)
    .orderBy('s.anime_id')
    .orderBy('s.season_number')
    .execute();
  for (const { anime_id, season, episode } of starts) {
    if (episode !== null && !facts.firstWatch.has(anime_id))
      facts.firstWatch.set(anime_id, { season, episode });
  }
  return facts;
}

/** The app's anime objects for title rows whose facts (and, for a viewer, resume points) are at hand. */
export function renderAnimes(
  request: FastifyRequest,
  rows: readonly AnimeRow[],
  facts: TitleFacts,
  resume: ReadonlyMap<number, FirstWatch> = new Map(),
) {
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    title_jp: row.title_jp,
    title_en: row.title_en,
    slug: row.slug,
    cover_url: absoluteUrl(request, row.cover_url),
    banner_url: absoluteUrl(request, row.banner_url),
    type: row.type,
    status: row.status,
    rating: realOrNull(row.rating),
    release_year: row.release_year,
    episode_count: row.episode_count,
    description: row.description,
    studio: row.studio,
    view_count: row.view_count,
    genres: (facts.genres.get(row.id) ?? []).map(genreJson),
    first_watch: resume.get(row.id) ?? facts.firstWatch.get(row.id) ?? null,
  }));
}

/**
 * Turns title rows into the app's anime objects with their genres and the episode to start with (where a
 * signed-in viewer goes on, for titles they have started).
 */
export async function animesJson(db: Db, request: FastifyRequest, rows: readonly AnimeRow[]) {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const userId = request.user?.id;
  const [facts, resume] = await Promise.all([
    titleFacts(db, ids),
    userId === undefined ? undefined : resumePoints(db, userId, ids),
  ]);
  return renderAnimes(request, rows, facts, resume);
}

/** Episodes at 90 % or more count as watched: the viewer goes on with the next one. */
export const WATCHED_PERCENT = 90;

/**
 * Where a viewer with a continue-watching entry goes on in each title: that episode while it is under
 * 90 % watched, otherwise the one after it (the last episode stays the last). An entry whose episode is
 * gone moves to the next episode that exists. Each entry's episode is found by walking the title's
 * indexes from the reached season on, never by reading every episode of the title.
 */
export async function resumePoints(
  db: Db,
  userId: number,
  ids: readonly number[],
): Promise<Map<number, FirstWatch>> {
  const out = new Map<number, FirstWatch>();
  if (ids.length === 0) return out;
  type Entry = ExpressionBuilder<Tables & { c: ContinueWatchingTable }, 'c'>;
  // Each is one step down an index: the reached season's next episode, the first episode of the first
  // later season that has any, and the title's last episode.
  const inReachedSeason = (eb: Entry) =>
    eb
      .selectFrom('episodes as e')
      .select('e.id')
      .where('e.season_id', '=', (q) =>
        q
          .selectFrom('seasons as s')
          .select('s.id')
          .whereRef('s.anime_id', '=', 'c.anime_id')
          .whereRef('s.season_number', '=', 'c.season_number'),
      )
      .where(
        'e.episode_number',
        '>=',
        sql<number>`c.episode_number + case when c.percent_complete >= ${WATCHED_PERCENT} then 1 else 0 end`,
      )
      .orderBy('e.episode_number')
      .limit(1);
  const edgeOfSeason = (eb: Entry, later: boolean) =>
    eb
      .selectFrom('seasons as s')
      .select((q) =>
        q
          .selectFrom('episodes as e')
          .select('e.id')
          .whereRef('e.season_id', '=', 's.id')
          .orderBy('e.episode_number', later ? 'asc' : 'desc')
          .limit(1)
          .as('id'),
      )
      .whereRef('s.anime_id', '=', 'c.anime_id')
      .$if(later, (q) => q.whereRef('s.season_number', '>', 'c.season_number'))
      .where((q) =>
        q.exists(q.selectFrom('episodes as x').select('x.id').whereRef('x.season_id', '=', 's.id')),
      )
      .orderBy('s.season_number', later ? 'asc' : 'desc')
      .limit(1);
  const entries = await db
    .selectFrom('continue_watching as c')
    .select((eb) => [
      'c.anime_id',
      eb.fn.coalesce(inReachedSeason(eb), edgeOfSeason(eb, true), edgeOfSeason(eb, false)).as('id'),
    ])
    .where('c.user_id', '=', userId)
    .where('c.anime_id', 'in', ids)
    .execute();
  const chosen = new Map<number, number>();
  for (const entry of entries) if (entry.id !== null) chosen.set(entry.anime_id, Number(entry.id));
  if (chosen.size === 0) return out;
  const places = await db
    .selectFrom('episodes as e')
    .innerJoin('seasons as s', 's.id', 'e.season_id')
    .select(['e.id', 's.season_number', 'e.episode_number'])
    .where('e.id', 'in', [...chosen.values()])
    .execute();
  const byId = new Map(places.map((p) => [p.id, { season: p.season_number, episode: p.episode_number }]));
  // The second the viewer left each of those episodes at, unless they watched it out.
  const seconds = await db
    .selectFrom('episode_positions')
    .select(['episode_id', 'position_sec'])
    .where('user_id', '=', userId)
    .where('episode_id', 'in', [...chosen.values()])
    .where('is_finished', '=', false)
    .execute();
  const secondOf = new Map(seconds.map((row) => [row.episode_id, row.position_sec]));
  for (const [animeId, id] of chosen) {
    const place = byId.get(id);
    if (place) out.set(animeId, { ...place, continued: true, position_sec: secondOf.get(id) ?? null });
  }
  return out;
}

/** Every genre in Turkish alphabetical order, the order pickers and the home grid show. */
export async function allGenres(db: Db): Promise<GenreRow[]> {
  const rows = await db.selectFrom('genres').select(['id', 'name', 'slug']).execute();
  const collator = new Intl.Collator('tr');
  return rows.sort((a, b) => collator.compare(a.name, b.name));
}
