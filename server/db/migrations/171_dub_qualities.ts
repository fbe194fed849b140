import { sql } from 'kysely';
import { addId } from '../columns';
import type { MigrationContext } from '../runMigrations';

// The qualities of each dub, so a quality switch keeps the language: the dub row's own `url` stays
// what it was (the file a player that knows nothing of qualities plays).
export async function up({ db, engine }: MigrationContext): Promise<void> {
  await addId(db.schema.createTable('episode_dub_qualities'), engine)
    .addColumn('dub_id', 'integer', (c) => c.notNull().references('episode_dubs.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('quality', 'text')
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.check(sql`type is null or type in ('mp4', 'hls')`))
    .addUniqueConstraint('episode_dub_qualities_order', ['dub_id', 'position'])
    .execute();
}
