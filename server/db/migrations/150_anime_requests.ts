import { sql } from 'kysely';
import { addId, nowDefault, types } from '../columns';
import type { MigrationContext } from '../runMigrations';

export async function up({ db, engine }: MigrationContext): Promise<void> {
  // Users' requests for titles the catalogue lacks. A request outlives its author's account (shown as
  // anonymous).
  await addId(db.schema.createTable('anime_requests'), engine)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('title', 'text', (c) => c.notNull())
    // The title folded for Turkish case and accents, so one user cannot open the same request twice by
    // typing it differently.
    .addColumn('title_key', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) =>
      c.notNull().defaultTo('pending').check(sql`status in ('pending', 'approved', 'rejected', 'completed')`),
    )
    .addColumn('created_at', types(engine).timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .execute();
  await db.schema
    .createIndex('anime_requests_user')
    .on('anime_requests')
    .columns(['user_id', 'title_key'])
    .execute();

  // One vote per user and request.
  await db.schema
    .createTable('anime_request_votes')
    .addColumn('request_id', 'integer', (c) =>
      c.notNull().references('anime_requests.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('anime_request_votes_pk', ['request_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('anime_request_votes_user')
    .on('anime_request_votes')
    .column('user_id')
    .execute();
}
