import { types } from '../columns';
import type { MigrationContext } from '../runMigrations';

/**
 * When the viewer was at each held place, apart from when the row was last written: a report sent late
 * (a phone back online after a day) must not move a place reached since on another device. Rows so far
 * were written as their reports arrived, so that time stands in for them.
 */
export async function up({ db, engine }: MigrationContext): Promise<void> {
  // SQLite adds a NOT NULL column only with a constant default; every write names the column anyway.
  await db.schema
    .alterTable('episode_positions')
    .addColumn('position_at', types(engine).timestamp, (c) => c.notNull().defaultTo('1970-01-01 00:00:00'))
    .execute();
  await db
    .updateTable('episode_positions')
    .set((eb) => ({ position_at: eb.ref('updated_at') }))
    .execute();
}
