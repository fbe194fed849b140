import { sql } from 'kysely';
import { addId, flagCheck, nowDefault, types } from '../columns';
import type { MigrationContext } from '../runMigrations';

export async function up({ db, engine }: MigrationContext): Promise<void> {
  const { timestamp, bool } = types(engine);

  // Short comments pinned to a second of an episode, flown across the picture when playback gets there.
  // A comment outlives its author's account (it then flies without a name).
  await addId(db.schema.createTable('nico_comments'), engine)
    .addColumn('episode_id', 'integer', (c) => c.notNull().references('episodes.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('timestamp_sec', 'integer', (c) => c.notNull().check(sql`timestamp_sec >= 0`))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('color', 'text', (c) => c.notNull().defaultTo('#ffffff'))
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .execute();
  // The player reads an episode's comments in time order.
  await db.schema
    .createIndex('nico_comments_timeline')
    .on('nico_comments')
    .columns(['episode_id', 'timestamp_sec', 'id'])
    .execute();

  // What viewers expect of an episode, written on the service; `is_correct` is set once the episode
  // has settled it.
  await addId(db.schema.createTable('episode_predictions'), engine)
    .addColumn('episode_id', 'integer', (c) => c.notNull().references('episodes.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('is_correct', bool, (c) => c.check(flagCheck(engine, 'is_correct')))
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .execute();
  await db.schema
    .createIndex('episode_predictions_episode')
    .on('episode_predictions')
    .columns(['episode_id', 'id'])
    .execute();

  // One vote per user and prediction; a vote cannot be taken back.
  await db.schema
    .createTable('prediction_votes')
    .addColumn('prediction_id', 'integer', (c) =>
      c.notNull().references('episode_predictions.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .addPrimaryKeyConstraint('prediction_votes_pk', ['prediction_id', 'user_id'])
    .execute();
  await db.schema.createIndex('prediction_votes_user').on('prediction_votes').column('user_id').execute();
}
