import { sql } from 'kysely';
import { addId, flagCheck, nowDefault, types } from '../columns';
import type { MigrationContext } from '../runMigrations';

export async function up({ db, engine }: MigrationContext): Promise<void> {
  const { timestamp, bool } = types(engine);
  // Watch-party rooms. The position is kept as the second it stood at when last set plus the wall-clock
  // time of that moment (milliseconds since the epoch), so a playing room advances without anyone
  // writing to it.
  await addId(db.schema.createTable('watch_parties'), engine)
    .addColumn('room_code', 'text', (c) => c.notNull().unique())
    .addColumn('host_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('episode_id', 'integer', (c) => c.notNull().references('episodes.id').onDelete('cascade'))
    // Null for a public room; otherwise the same salted hash as account passwords.
    .addColumn('password_hash', 'text')
    .addColumn('max_members', 'integer', (c) =>
      c.notNull().defaultTo(10).check(sql`max_members between 2 and 50`),
    )
    .addColumn('is_playing', bool, (c) => c.notNull().defaultTo(false).check(flagCheck(engine, 'is_playing')))
    .addColumn('position_sec', 'integer', (c) => c.notNull().defaultTo(0).check(sql`position_sec >= 0`))
    .addColumn('position_at', 'bigint', (c) => c.notNull())
    // Demo rooms are put back as they were at every start of the service.
    .addColumn('is_demo', bool, (c) => c.notNull().defaultTo(false).check(flagCheck(engine, 'is_demo')))
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .execute();

  await db.schema
    .createTable('watch_party_members')
    .addColumn('party_id', 'integer', (c) => c.notNull().references('watch_parties.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // Milliseconds since the epoch; a member not seen for a while has left without saying so.
    .addColumn('joined_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen', 'bigint', (c) => c.notNull())
    // Demo members never time out.
    .addColumn('is_demo', bool, (c) => c.notNull().defaultTo(false).check(flagCheck(engine, 'is_demo')))
    .addPrimaryKeyConstraint('watch_party_members_pk', ['party_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('watch_party_members_user')
    .on('watch_party_members')
    .column('user_id')
    .execute();
}
