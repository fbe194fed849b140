import { addId, nowDefault, types } from '../columns';
import type { MigrationContext } from '../runMigrations';

export async function up({ db, engine }: MigrationContext): Promise<void> {
  const { timestamp } = types(engine);
  // Messages to one's future self about a title, readable from midnight (Europe/Istanbul) of unlock_date.
  await addId(db.schema.createTable('time_capsules'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('anime_id', 'integer', (c) => c.notNull().references('animes.id').onDelete('cascade'))
    .addColumn('message', 'text', (c) => c.notNull())
    // A calendar day, YYYY-MM-DD.
    .addColumn('unlock_date', 'text', (c) => c.notNull())
    .addColumn('opened_at', timestamp)
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .execute();
  await db.schema
    .createIndex('time_capsules_user')
    .on('time_capsules')
    .columns(['user_id', 'unlock_date'])
    .execute();
}
