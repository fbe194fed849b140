import { sql } from 'kysely';
import type { MigrationContext } from '../runMigrations';

export async function up({ db }: MigrationContext): Promise<void> {
  // A title's comments in page order with their author: a deep page skips thousands of entries, and
  // each skipped entry asks whether the viewer wrote it (the author still sees what reports hid), which
  // the index now answers without a visit to the row.
  await db.schema.dropIndex('comments_anime_order').execute();
  await sql`create index comments_anime_order on comments (anime_id, is_pinned, created_at, id, user_id)`.execute(
    db,
  );
}
