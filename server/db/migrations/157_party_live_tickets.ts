import { types } from '../columns';
import type { MigrationContext } from '../runMigrations';

export async function up({ db, engine }: MigrationContext): Promise<void> {
  const { bytes } = types(engine);
  // One-use passes to a room's live channel, so the bearer token itself never travels over it. Only
  // the digest is kept; a sign-out takes its passes with it.
  await db.schema
    .createTable('party_live_tickets')
    .addColumn('ticket_hash', bytes, (c) => c.primaryKey())
    .addColumn('token_id', 'integer', (c) => c.notNull().references('auth_tokens.id').onDelete('cascade'))
    .addColumn('room_code', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('party_live_tickets_expiry')
    .on('party_live_tickets')
    .column('expires_at')
    .execute();
}
