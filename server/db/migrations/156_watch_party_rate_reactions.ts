import { addId } from '../columns';
import type { MigrationContext } from '../runMigrations';

export async function up({ db, engine }: MigrationContext): Promise<void> {
  // The speed the host plays at, in percent: a playing room moves on at it, and members follow at it.
  await db.schema
    .alterTable('watch_parties')
    .addColumn('rate_percent', 'integer', (c) => c.notNull().defaultTo(100))
    .execute();

  // Reactions of the last moments, for members who cannot hold a live connection and poll instead;
  // the ids order them across instances.
  await addId(db.schema.createTable('watch_party_reactions'), engine)
    .addColumn('party_id', 'integer', (c) => c.notNull().references('watch_parties.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('emoji', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('watch_party_reactions_party')
    .on('watch_party_reactions')
    .columns(['party_id', 'id'])
    .execute();
  await db.schema
    .createIndex('watch_party_reactions_sent')
    .on('watch_party_reactions')
    .column('sent_at')
    .execute();
}
