import { sql } from 'kysely';
import { addId, flagCheck, nowDefault, types } from '../columns';
import type { MigrationContext } from '../runMigrations';

const oneOf = (column: string, values: readonly string[]) =>
  sql`${sql.ref(column)} is null or ${sql.ref(column)} in (${sql.join(values.map((v) => sql.lit(v)))})`;

export async function up({ db, engine }: MigrationContext): Promise<void> {
  // One row per viewer and episode, beside the per-title continue-watching row: the title row says which
  // episode to go on with, this one where in it.
  await addId(db.schema.createTable('episode_positions'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('episode_id', 'integer', (c) => c.notNull().references('episodes.id').onDelete('cascade'))
    .addColumn('position_sec', 'integer', (c) => c.notNull().check(sql`position_sec >= 0`))
    .addColumn('percent_complete', 'integer', (c) =>
      c.notNull().check(sql`percent_complete between 0 and 100`),
    )
    .addColumn('is_finished', types(engine).bool, (c) =>
      c
        .notNull()
        .defaultTo(engine === 'postgres' ? sql`false` : 0)
        .check(flagCheck(engine, 'is_finished')),
    )
    .addColumn('updated_at', types(engine).timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .addUniqueConstraint('episode_positions_user_episode', ['user_id', 'episode_id'])
    .execute();

  await db.schema
    .createTable('playback_preferences')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('dub', 'text', (c) => c.check(oneOf('dub', ['ja', 'tr'])))
    .addColumn('subtitle', 'text', (c) => c.check(oneOf('subtitle', ['tr', 'en', 'off'])))
    .addColumn('quality', 'text', (c) => c.check(oneOf('quality', ['auto', '720p', '360p'])))
    .addColumn('is_auto_next', types(engine).bool, (c) =>
      c.check(sql`is_auto_next is null or ${flagCheck(engine, 'is_auto_next')}`),
    )
    .addColumn('is_auto_skip_opening', types(engine).bool, (c) =>
      c.check(sql`is_auto_skip_opening is null or ${flagCheck(engine, 'is_auto_skip_opening')}`),
    )
    .addColumn('subtitle_size', 'text', (c) => c.check(oneOf('subtitle_size', ['small', 'medium', 'large'])))
    .addColumn('subtitle_background', 'text', (c) =>
      c.check(oneOf('subtitle_background', ['none', 'shaded'])),
    )
    .addColumn('updated_at', types(engine).timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .execute();
}
