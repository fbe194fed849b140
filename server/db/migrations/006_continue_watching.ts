import { sql } from 'kysely';
import { addId, nowDefault, types } from '../columns';
import type { MigrationContext } from '../runMigrations';

export async function up({ db, engine }: MigrationContext): Promise<void> {
  // How far a user got in a title: one row per user and title, moved on to the episode they watched
  // last, so the home feed offers each title once.
  await addId(db.schema.createTable('continue_watching'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('anime_id', 'integer', (c) => c.notNull().references('animes.id').onDelete('cascade'))
    .addColumn('season_number', 'integer', (c) => c.notNull().check(sql`season_number >= 1`))
    .addColumn('episode_number', 'integer', (c) => c.notNull().check(sql`episode_number >= 1`))
    .addColumn('percent_complete', 'integer', (c) =>
      c.notNull().defaultTo(0).check(sql`percent_complete between 0 and 100`),
    )
    .addColumn('updated_at', types(engine).timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .addUniqueConstraint('continue_watching_user_anime', ['user_id', 'anime_id'])
    .execute();
  await db.schema
    .createIndex('continue_watching_recent')
    .on('continue_watching')
    .columns(['user_id', 'updated_at'])
    .execute();
}
