import { type RawBuilder, sql } from 'kysely';
import { type Db, engineOf } from './database';

/**
 * The hour (0–23, UTC) of a time column: SQLite keeps "YYYY-MM-DD HH:MM:SS" text, PostgreSQL a
 * `timestamptz` read in the sessions' UTC.
 */
export function hourOfTime(db: Db, column: string): RawBuilder<number> {
  return engineOf(db) === 'postgres'
    ? sql<number>`extract(hour from ${sql.ref(column)})`
    : sql<number>`cast(substr(${sql.ref(column)}, 12, 2) as integer)`;
}
