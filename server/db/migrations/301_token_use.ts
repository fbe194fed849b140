import { sql } from 'kysely';
import type { MigrationContext } from '../runMigrations';

export async function up({ db }: MigrationContext): Promise<void> {
  // When a sign-in was last used, in epoch milliseconds: it ends after a stretch without use. Sign-ins
  // made before this column count as used now, so nobody is signed out by the upgrade itself.
  await db.schema
    .alterTable('auth_tokens')
    .addColumn('used_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update auth_tokens set used_at = ${Date.now()}`.execute(db);
}
