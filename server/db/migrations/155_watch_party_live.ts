import { sql } from 'kysely';
import { addId, nowDefault, types } from '../columns';
import type { MigrationContext } from '../runMigrations';

export async function up({ db, engine }: MigrationContext): Promise<void> {
  const { timestamp } = types(engine);
  // Players that follow a host need the position to well under a second; whole seconds stay in
  // position_sec for what reads them.
  await db.schema
    .alterTable('watch_parties')
    .addColumn('position_ms', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.updateTable('watch_parties').set({ position_ms: sql`position_sec * 1000` }).execute();

  // A room's chat, kept as long as the room is.
  await addId(db.schema.createTable('watch_party_messages'), engine)
    .addColumn('party_id', 'integer', (c) => c.notNull().references('watch_parties.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .execute();
  await db.schema
    .createIndex('watch_party_messages_party')
    .on('watch_party_messages')
    .columns(['party_id', 'id'])
    .execute();

  // Members the host removed; they cannot join that room again.
  await db.schema
    .createTable('watch_party_bans')
    .addColumn('party_id', 'integer', (c) => c.notNull().references('watch_parties.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('watch_party_bans_pk', ['party_id', 'user_id'])
    .execute();
}
