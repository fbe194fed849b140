import { sql } from 'kysely';
import type { MigrationContext } from '../runMigrations';

export async function up({ db }: MigrationContext): Promise<void> {
  await db.schema.alterTable('animes').addColumn('studio', 'text').execute();
  await db.schema
    .alterTable('animes')
    .addColumn('view_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`view_count >= 0`))
    .execute();
  // Position in the home feed's hero slider; titles without one are not featured.
  await db.schema
    .alterTable('animes')
    .addColumn('featured_rank', 'integer', (c) => c.check(sql`featured_rank is null or featured_rank >= 1`))
    .execute();
  await db.schema
    .createIndex('animes_featured_rank')
    .unique()
    .on('animes')
    .column('featured_rank')
    .where('featured_rank', 'is not', null)
    .execute();
  await db.schema.createIndex('animes_view_count').on('animes').column('view_count').execute();
}
