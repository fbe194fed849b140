import { sql } from 'kysely';
import { addId, flagCheck, nowDefault, types } from '../columns';
import type { MigrationContext } from '../runMigrations';

export async function up({ db, engine }: MigrationContext): Promise<void> {
  const { timestamp, bool } = types(engine);
  // A user's inbox. "data" holds what each type needs to be drawn and opened (the anime slug, season and
  // episode of a new episode; the title, body, icon and link of an announcement) as a JSON object.
  const jsonObject =
    engine === 'sqlite'
      ? sql`json_valid(data) and json_type(data) = 'object'`
      : sql`jsonb_typeof(data::jsonb) = 'object'`;
  await addId(db.schema.createTable('notifications'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull().defaultTo('{}').check(jsonObject))
    .addColumn('is_read', bool, (c) => c.notNull().defaultTo(false).check(flagCheck(engine, 'is_read')))
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .execute();
  await db.schema
    .createIndex('notifications_user')
    .on('notifications')
    .columns(['user_id', 'created_at'])
    .execute();
}
