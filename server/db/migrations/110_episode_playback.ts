import { sql } from 'kysely';
import { addId, flagCheck, nowDefault, types } from '../columns';
import type { MigrationContext } from '../runMigrations';

// What the player plays for an episode. Media paths are stored relative to the service ("/media/...")
// like every other, and `position` keeps the order the app shows them in.
export async function up({ db, engine }: MigrationContext): Promise<void> {
  const { timestamp, bool, double } = types(engine);
  const mediaType = sql`type is null or type in ('mp4', 'hls')`;

  // Qualities of the original audio. A source typed 'hls' is a stream playlist, never downloaded.
  await addId(db.schema.createTable('episode_sources'), engine)
    .addColumn('episode_id', 'integer', (c) => c.notNull().references('episodes.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('quality', 'text')
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.check(mediaType))
    .addUniqueConstraint('episode_sources_order', ['episode_id', 'position'])
    .execute();

  // Audio languages, each a file of its own; `is_active` marks the one the service suggests.
  await addId(db.schema.createTable('episode_dubs'), engine)
    .addColumn('episode_id', 'integer', (c) => c.notNull().references('episodes.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('dub_key', 'text', (c) => c.notNull())
    .addColumn('label', 'text')
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.check(mediaType))
    .addColumn('is_active', bool, (c) => c.notNull().defaultTo(false).check(flagCheck(engine, 'is_active')))
    .addUniqueConstraint('episode_dubs_order', ['episode_id', 'position'])
    .addUniqueConstraint('episode_dubs_key', ['episode_id', 'dub_key'])
    .execute();

  // WebVTT tracks; the service marks at most one per episode as the default.
  await addId(db.schema.createTable('episode_subtitles'), engine)
    .addColumn('episode_id', 'integer', (c) => c.notNull().references('episodes.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('label', 'text')
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('is_default', bool, (c) => c.notNull().defaultTo(false).check(flagCheck(engine, 'is_default')))
    .addUniqueConstraint('episode_subtitles_order', ['episode_id', 'position'])
    .execute();

  // Opening and ending bounds in seconds; a part counts only with both of its bounds.
  await db.schema
    .createTable('episode_aniskip')
    .addColumn('episode_id', 'integer', (c) => c.primaryKey().references('episodes.id').onDelete('cascade'))
    .addColumn('op_start', double)
    .addColumn('op_end', double)
    .addColumn('ed_start', double)
    .addColumn('ed_end', double)
    .addCheckConstraint('episode_aniskip_op', sql`op_start is null or op_end is null or op_end > op_start`)
    .addCheckConstraint('episode_aniskip_ed', sql`ed_start is null or ed_end is null or ed_end > ed_start`)
    .execute();

  // Stretches of an episode the player offers to jump over, in whole seconds.
  await addId(db.schema.createTable('episode_skip_segments'), engine)
    .addColumn('episode_id', 'integer', (c) => c.notNull().references('episodes.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('from_sec', 'integer', (c) => c.notNull().check(sql`from_sec >= 0`))
    .addColumn('to_sec', 'integer', (c) => c.notNull())
    .addCheckConstraint('episode_skip_segments_forward', sql`to_sec > from_sec`)
    .addUniqueConstraint('episode_skip_segments_order', ['episode_id', 'position'])
    .execute();

  // Forward seek-bar drags viewers made: what the segments above are learnt from. Guests count too.
  await addId(db.schema.createTable('skip_events'), engine)
    .addColumn('episode_id', 'integer', (c) => c.notNull().references('episodes.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('from_sec', 'integer', (c) => c.notNull().check(sql`from_sec >= 0`))
    .addColumn('to_sec', 'integer', (c) => c.notNull())
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .addCheckConstraint('skip_events_forward', sql`to_sec > from_sec`)
    .execute();
  await db.schema
    .createIndex('skip_events_episode')
    .on('skip_events')
    .columns(['episode_id', 'from_sec'])
    .execute();

  // The clip played before every episode of a title.
  await db.schema
    .createTable('anime_intros')
    .addColumn('anime_id', 'integer', (c) => c.primaryKey().references('animes.id').onDelete('cascade'))
    .addColumn('intro_url', 'text', (c) => c.notNull())
    .execute();
}
