/*
 * Creates the catalogue: genres, titles, the links between them, seasons and episodes. Tables are
 * made parents first because the later ones reference the earlier. Deletes cascade downwards, so
 * removing a title also removes its genre links, its seasons and, through those, their episodes.
 */
import { sql } from 'kysely';
import { addId, nowDefault, types, withoutRowId } from '../columns';
import type { MigrationContext } from '../runMigrations';

export async function up({ db, engine }: MigrationContext): Promise<void> {
  const { timestamp, double } = types(engine);
  await addId(db.schema.createTable('genres'), engine)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .execute();

  // An SQL CHECK passes when its result is null, so `type` and `status` accept null although their
  // lists do not name it.
  await addId(db.schema.createTable('animes'), engine)
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('title_jp', 'text')
    .addColumn('title_en', 'text')
    .addColumn('description', 'text')
    // Media paths are stored relative to the service ("/media/..."); routes turn them into absolute URLs.
    .addColumn('cover_url', 'text')
    .addColumn('banner_url', 'text')
    .addColumn('type', 'text', (c) => c.check(sql`type in ('series', 'movie', 'ova')`))
    .addColumn('status', 'text', (c) => c.check(sql`status in ('ongoing', 'completed', 'upcoming')`))
    .addColumn('rating', double, (c) => c.check(sql`rating is null or (rating >= 0 and rating <= 10)`))
    .addColumn('release_year', 'integer')
    // The announced total; upcoming and ongoing titles have fewer episodes stored than this.
    .addColumn('episode_count', 'integer')
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .execute();
  // These two indexes let titles be ordered by age or rating without sorting the whole table.
  await db.schema.createIndex('animes_created_at').on('animes').column('created_at').execute();
  await db.schema.createIndex('animes_rating').on('animes').column('rating').execute();

  // The key allows each title and genre pair once and, starting with `anime_id`, also finds the
  // genres of a title.
  await withoutRowId(
    db.schema
      .createTable('anime_genres')
      .addColumn('anime_id', 'integer', (c) => c.notNull().references('animes.id').onDelete('cascade'))
      .addColumn('genre_id', 'integer', (c) => c.notNull().references('genres.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('anime_genres_pkey', ['anime_id', 'genre_id']),
    engine,
  ).execute();
  // The primary key cannot serve a lookup by genre alone, so the opposite direction gets its own
  // index.
  await db.schema.createIndex('anime_genres_genre').on('anime_genres').column('genre_id').execute();

  // Numbers are unique within a title: two titles may both have a season 1, but one title cannot
  // have it twice.
  await addId(db.schema.createTable('seasons'), engine)
    .addColumn('anime_id', 'integer', (c) => c.notNull().references('animes.id').onDelete('cascade'))
    .addColumn('season_number', 'integer', (c) => c.notNull().check(sql`season_number >= 1`))
    .addColumn('title', 'text')
    .addUniqueConstraint('seasons_anime_number', ['anime_id', 'season_number'])
    .execute();

  // An episode knows its title only through its season, so its number restarts per season and
  // queries by title must join `seasons`.
  await addId(db.schema.createTable('episodes'), engine)
    .addColumn('season_id', 'integer', (c) => c.notNull().references('seasons.id').onDelete('cascade'))
    .addColumn('episode_number', 'integer', (c) => c.notNull().check(sql`episode_number >= 1`))
    .addColumn('title', 'text')
    .addColumn('thumbnail_url', 'text')
    // Seconds.
    .addColumn('duration', 'integer', (c) => c.check(sql`duration is null or duration > 0`))
    .addColumn('view_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .addUniqueConstraint('episodes_season_number', ['season_id', 'episode_number'])
    .execute();
  // Serves reading episodes by creation time across all titles, which the season and number
  // constraint cannot help with.
  await db.schema.createIndex('episodes_created_at').on('episodes').column('created_at').execute();
}
