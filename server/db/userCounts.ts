import { type RawBuilder, sql } from 'kysely';
import type { Db, Engine } from './database';

/**
 * What the profile and the achievements count for each user, kept in `user_counts` (and the genres
 * of the titles they started in `user_genres`) by triggers on the rows counted (migration 163), so
 * reading them costs the same for a newcomer and for someone with thousands of comments.
 */
interface Counter {
  column: string;
  /** The row's part in the count: 1, or a column of it. */
  value: (row: string) => RawBuilder<unknown>;
  /** Rows that count at all; all of them when absent. */
  when?: (row: string, engine: Engine) => RawBuilder<unknown>;
}

interface Source {
  table: string;
  counters: readonly Counter[];
  /** Columns whose change moves a count. */
  moves: readonly string[];
}

const one = () => sql`1`;
const col = (row: string, name: string) => sql.raw(`${row}.${name}`);

/** The hour (UTC) of a row's time column, as each engine keeps times. */
export function hourOf(engine: Engine, time: RawBuilder<unknown>): RawBuilder<number> {
  return engine === 'postgres'
    ? sql<number>`extract(hour from ${time})`
    : sql<number>`cast(substr(${time}, 12, 2) as integer)`;
}

export const COUNTED: readonly Source[] = [
  { table: 'comments', counters: [{ column: 'comments', value: one }], moves: [] },
  { table: 'ratings', counters: [{ column: 'ratings', value: one }], moves: [] },
  {
    table: 'watchlist',
    counters: [
      { column: 'listed', value: one },
      { column: 'completed', value: one, when: (row) => sql`${col(row, 'status')} = 'completed'` },
    ],
    moves: ['status'],
  },
  {
    table: 'notifications',
    counters: [
      {
        column: 'unread',
        value: one,
        when: (row, engine) =>
          engine === 'postgres' ? sql`not ${col(row, 'is_read')}` : sql`${col(row, 'is_read')} = 0`,
      },
    ],
    moves: ['is_read'],
  },
  {
    table: 'continue_watching',
    counters: [
      { column: 'episodes_reached', value: (row) => col(row, 'episodes_reached') },
      // Between midnight and five in the morning, by the service's clock.
      {
        column: 'late_night',
        value: one,
        when: (row, engine) => sql`${hourOf(engine, col(row, 'updated_at'))} < 5`,
      },
    ],
    moves: ['episodes_reached', 'updated_at'],
  },
];

export const COUNT_COLUMNS = COUNTED.flatMap((source) => source.counters.map((c) => c.column));

/** A row's part in a counter: its value where it counts, else 0. */
export function part(counter: Counter, row: string, engine: Engine): RawBuilder<unknown> {
  return counter.when
    ? sql`(case when ${counter.when(row, engine)} then ${counter.value(row)} else 0 end)`
    : counter.value(row);
}

/** Sets every user's counts from the rows themselves: for a database filled around the triggers. */
export async function recountUsers(db: Db, engine: Engine): Promise<void> {
  await sql`delete from user_counts`.execute(db);
  await sql`delete from user_genres`.execute(db);
  await sql`insert into user_counts (user_id) select id from users`.execute(db);
  for (const source of COUNTED) {
    for (const counter of source.counters) {
      await sql`update user_counts set ${sql.id(counter.column)} = counted.n
        from (select user_id, sum(${part(counter, source.table, engine)}) as n
              from ${sql.table(source.table)} group by user_id) as counted
        where user_counts.user_id = counted.user_id`.execute(db);
    }
  }
  await sql`insert into user_genres (user_id, genre_id, titles)
    select c.user_id, g.genre_id, count(*) from continue_watching c
    inner join anime_genres g on g.anime_id = c.anime_id
    group by c.user_id, g.genre_id`.execute(db);
}
