import { sql } from 'kysely';
import type { MigrationContext } from '../runMigrations';

export async function up({ db, engine }: MigrationContext): Promise<void> {
  // A title's comments in page order with their author: a deep page skips thousands of entries, and
  // each skipped entry asks whether the viewer wrote it (the author still sees what reports hid), which
  // the index now answers without a visit to the row.
  await db.schema.dropIndex('comments_anime_order').execute();
  await sql`create index comments_anime_order on comments (anime_id, is_pinned, created_at, id, user_id)`.execute(
    db,
  );
  // Titles best rated first, unrated last, in the order lists sorted by rating read them (a genre's
  // page walks it and keeps the genre's titles). SQLite's descending order already puts nulls last.
  const unratedLast = engine === 'postgres' ? sql` nulls last` : sql``;
  await sql`create index animes_rating_order on animes (rating desc${unratedLast}, view_count desc, id desc)`.execute(
    db,
  );
}
