import { sql } from 'kysely';
import { addId, flagCheck, nowDefault, types } from '../columns';
import type { MigrationContext } from '../runMigrations';

export async function up({ db, engine }: MigrationContext): Promise<void> {
  const { timestamp, bool, double } = types(engine);
  const statuses = sql.join(['watching', 'plan_to_watch', 'completed', 'dropped'].map((s) => sql.lit(s)));

  // What a signed-in user keeps about a title: its place on their watchlist (one of four statuses),
  // their own rating, and whether they follow it (pushes about new episodes).
  await addId(db.schema.createTable('watchlist'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('anime_id', 'integer', (c) => c.notNull().references('animes.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in (${statuses})`))
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .addColumn('updated_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .addUniqueConstraint('watchlist_user_anime', ['user_id', 'anime_id'])
    .execute();
  await db.schema
    .createIndex('watchlist_user')
    .on('watchlist')
    .columns(['user_id', 'status', 'updated_at'])
    .execute();

  // One rating per user and title, from 1.0 to 10.0; a second rating replaces the first.
  await addId(db.schema.createTable('ratings'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('anime_id', 'integer', (c) => c.notNull().references('animes.id').onDelete('cascade'))
    .addColumn('rating', double, (c) => c.notNull().check(sql`rating >= 1 and rating <= 10`))
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .addColumn('updated_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .addUniqueConstraint('ratings_user_anime', ['user_id', 'anime_id'])
    .execute();
  await db.schema.createIndex('ratings_anime').on('ratings').column('anime_id').execute();

  await addId(db.schema.createTable('follows'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('anime_id', 'integer', (c) => c.notNull().references('animes.id').onDelete('cascade'))
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .addUniqueConstraint('follows_user_anime', ['user_id', 'anime_id'])
    .execute();
  // Who to tell when a title gets a new episode.
  await db.schema.createIndex('follows_anime').on('follows').column('anime_id').execute();

  // Comments on a title. Pinned comments list before the others; a removed account takes its comments
  // along.
  await addId(db.schema.createTable('comments'), engine)
    .addColumn('anime_id', 'integer', (c) => c.notNull().references('animes.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('is_pinned', bool, (c) => c.notNull().defaultTo(false).check(flagCheck(engine, 'is_pinned')))
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .execute();
  await db.schema
    .createIndex('comments_anime')
    .on('comments')
    .columns(['anime_id', 'is_pinned', 'created_at'])
    .execute();
  await db.schema.createIndex('comments_user').on('comments').columns(['user_id', 'created_at']).execute();

  await addId(db.schema.createTable('comment_likes'), engine)
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .addUniqueConstraint('comment_likes_comment_user', ['comment_id', 'user_id'])
    .execute();
  await db.schema.createIndex('comment_likes_user').on('comment_likes').column('user_id').execute();
}
