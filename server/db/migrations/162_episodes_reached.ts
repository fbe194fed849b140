import { sql } from 'kysely';
import type { MigrationContext } from '../runMigrations';

/**
 * How many episodes of its title a continue-watching row has reached (the reached one included), kept
 * by the database whenever the row moves, so a viewer's count of watched episodes is a sum over their
 * rows rather than a walk through every episode of every title they started. Episodes added later
 * before a reached point count once the row next moves.
 */
export async function up({ db, engine }: MigrationContext): Promise<void> {
  await db.schema
    .alterTable('continue_watching')
    .addColumn('episodes_reached', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  const reached = (row: string) => sql`(select count(*) from seasons s
      inner join episodes e on e.season_id = s.id
      where s.anime_id = ${sql.raw(row)}.anime_id
        and (s.season_number < ${sql.raw(row)}.season_number
          or (s.season_number = ${sql.raw(row)}.season_number
            and e.episode_number <= ${sql.raw(row)}.episode_number)))`;
  if (engine === 'postgres') {
    await sql`create function continue_watching_reached() returns trigger language plpgsql as $$
      begin
        new.episodes_reached := ${reached('new')};
        return new;
      end $$`.execute(db);
    await sql`create trigger continue_watching_reached
      before insert or update of anime_id, season_number, episode_number on continue_watching
      for each row execute function continue_watching_reached()`.execute(db);
  } else {
    for (const [name, event] of [
      ['continue_watching_reached_insert', sql`insert`],
      ['continue_watching_reached_update', sql`update of anime_id, season_number, episode_number`],
    ] as const) {
      await sql`create trigger ${sql.id(name)} after ${event} on continue_watching begin
        update continue_watching set episodes_reached = ${reached('new')} where id = new.id;
      end`.execute(db);
    }
  }
  await sql`update continue_watching set episodes_reached = ${reached('continue_watching')}`.execute(db);

  // A viewer's counts read off indexes alone: their progress rows' reached counts and times, and their
  // unread notifications.
  await db.schema
    .createIndex('continue_watching_user_counts')
    .on('continue_watching')
    .columns(['user_id', 'updated_at', 'episodes_reached'])
    .execute();
  await db.schema
    .createIndex('notifications_user_unread')
    .on('notifications')
    .columns(['user_id', 'is_read'])
    .execute();
}
