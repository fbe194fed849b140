import { type ColumnDataType, type CreateTableBuilder, sql } from 'kysely';
import type { Engine } from './database';

/** Column types that are spelt differently on the two engines; everything else is written once. */
export function types(engine: Engine) {
  const postgres = engine === 'postgres';
  return {
    /** A moment; see `Timestamp` in ./schema for how it reads. */
    timestamp: (postgres ? 'timestamptz' : 'text') as ColumnDataType,
    /** A flag; SQLite keeps 1 or 0 under a CHECK the migration adds (`flagCheck`). */
    bool: (postgres ? 'boolean' : 'integer') as ColumnDataType,
    bytes: (postgres ? 'bytea' : 'blob') as ColumnDataType,
    /** A real that survives the trip: PostgreSQL's `real` is single precision. */
    double: 'double precision' as ColumnDataType,
  };
}

/** Default of a time column: the moment the row is written, to the second as `now()` writes it. */
export const nowDefault = (engine: Engine) =>
  engine === 'postgres' ? sql`date_trunc('second', CURRENT_TIMESTAMP)` : sql`CURRENT_TIMESTAMP`;

/** Restricts an SQLite flag column to 1 and 0 (PostgreSQL's boolean needs nothing). */
export const flagCheck = (engine: Engine, column: string) =>
  engine === 'sqlite' ? sql`${sql.ref(column)} in (0, 1)` : sql`true`;

/** `id`: an integer primary key the database assigns (SQLite's rowid, a PostgreSQL identity). */
export function addId<T extends string>(table: CreateTableBuilder<T, never>, engine: Engine) {
  return table.addColumn('id', 'integer', (column) =>
    engine === 'postgres' ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey(),
  );
}

/** SQLite stores a table keyed by text more compactly without a rowid; PostgreSQL has no such option. */
export function withoutRowId<T extends string, C extends string>(
  table: CreateTableBuilder<T, C>,
  engine: Engine,
) {
  return engine === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table;
}
