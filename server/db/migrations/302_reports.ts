import { addId, nowDefault, types } from '../columns';
import type { MigrationContext } from '../runMigrations';

export async function up({ db, engine }: MigrationContext): Promise<void> {
  const { timestamp } = types(engine);
  // One report per user and item; the item is named by its kind and id, and its reports go with it.
  await addId(db.schema.createTable('reports'), engine)
    .addColumn('item_type', 'text', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .addUniqueConstraint('reports_once', ['item_type', 'item_id', 'user_id'])
    .execute();
  // Items hidden for their reports until an admin decides, and items an admin kept.
  await db.schema
    .createTable('moderated_items')
    .addColumn('item_type', 'text', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('moderated_items_pk', ['item_type', 'item_id'])
    .execute();
}
