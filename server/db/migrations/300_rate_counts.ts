import type { MigrationContext } from '../runMigrations';

export async function up({ db }: MigrationContext): Promise<void> {
  // Attempts and writes counted per window, shared by every instance: the key is a digest of what is
  // counted (a route with an address, an account, a user), so no e-mail address is kept here.
  await db.schema
    .createTable('rate_counts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    // Epoch milliseconds at which the window ends and the count starts again.
    .addColumn('ends_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_counts_ends_at').on('rate_counts').column('ends_at').execute();
}
