import { sql } from 'kysely';
import { addId, nowDefault, types, withoutRowId } from '../columns';
import type { MigrationContext } from '../runMigrations';

export async function up({ db, engine }: MigrationContext): Promise<void> {
  const { timestamp } = types(engine);
  // Community debates ("davalar") about a decision in a title: a question, two to six named sides, one
  // vote per user, and at most one written argument per user, which others up-vote. A debate outlives
  // the account that opened it.
  await addId(db.schema.createTable('tribunals'), engine)
    .addColumn('anime_id', 'integer', (c) => c.notNull().references('animes.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c.notNull().defaultTo('open').check(sql`status in ('open', 'closed')`),
    )
    .addColumn('closes_at', timestamp)
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .execute();
  await db.schema.createIndex('tribunals_created_at').on('tribunals').columns(['created_at', 'id']).execute();
  await db.schema
    .createIndex('tribunals_anime')
    .on('tribunals')
    .columns(['anime_id', 'created_at'])
    .execute();

  // Sides in the order they are shown; keys are "a", "b", "c", ...
  await withoutRowId(
    db.schema
      .createTable('tribunal_sides')
      .addColumn('tribunal_id', 'integer', (c) => c.notNull().references('tribunals.id').onDelete('cascade'))
      .addColumn('side_key', 'text', (c) => c.notNull())
      .addColumn('label', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('tribunal_sides_pk', ['tribunal_id', 'side_key']),
    engine,
  ).execute();

  await withoutRowId(
    db.schema
      .createTable('tribunal_votes')
      .addColumn('tribunal_id', 'integer', (c) => c.notNull().references('tribunals.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('side_key', 'text', (c) => c.notNull())
      .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
      .addPrimaryKeyConstraint('tribunal_votes_pk', ['tribunal_id', 'user_id'])
      .addForeignKeyConstraint(
        'tribunal_votes_side',
        ['tribunal_id', 'side_key'],
        'tribunal_sides',
        ['tribunal_id', 'side_key'],
        (fk) => fk.onDelete('cascade'),
      ),
    engine,
  ).execute();

  await addId(db.schema.createTable('tribunal_arguments'), engine)
    .addColumn('tribunal_id', 'integer', (c) => c.notNull().references('tribunals.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('side_key', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .addUniqueConstraint('tribunal_arguments_user', ['tribunal_id', 'user_id'])
    .addForeignKeyConstraint(
      'tribunal_arguments_side',
      ['tribunal_id', 'side_key'],
      'tribunal_sides',
      ['tribunal_id', 'side_key'],
      (fk) => fk.onDelete('cascade'),
    )
    .execute();

  await withoutRowId(
    db.schema
      .createTable('tribunal_argument_votes')
      .addColumn('argument_id', 'integer', (c) =>
        c.notNull().references('tribunal_arguments.id').onDelete('cascade'),
      )
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('tribunal_argument_votes_pk', ['argument_id', 'user_id']),
    engine,
  ).execute();
}
