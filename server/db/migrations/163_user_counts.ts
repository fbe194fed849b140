import { sql } from 'kysely';
import type { Db } from '../database';
import type { MigrationContext } from '../runMigrations';
import { COUNT_COLUMNS, COUNTED, part, recountUsers } from '../userCounts';

/**
 * Each user's counts, kept by triggers on the rows they count (see ../userCounts). A row added adds
 * its part (creating the user's counts when they have none); a row removed or changed takes its old
 * part back and adds the new one. Removals only ever update: a user being removed takes their rows
 * along, and their counts go with a trigger of their own.
 */
export async function up({ db, engine }: MigrationContext): Promise<void> {
  let table = db.schema.createTable('user_counts').addColumn('user_id', 'integer', (c) => c.primaryKey());
  for (const column of COUNT_COLUMNS)
    table = table.addColumn(column, 'integer', (c) => c.notNull().defaultTo(0));
  await table.execute();
  await db.schema
    .createTable('user_genres')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('genre_id', 'integer', (c) => c.notNull())
    .addColumn('titles', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_genres_pkey', ['user_id', 'genre_id'])
    .execute();

  for (const source of COUNTED) {
    const columns = source.counters.map((c) => sql.id(c.column));
    const added = sql`insert into user_counts (user_id, ${sql.join(columns)})
      values (new.user_id, ${sql.join(source.counters.map((c) => part(c, 'new', engine)))})
      on conflict (user_id) do update set ${sql.join(
        source.counters.map(
          (c) => sql`${sql.id(c.column)} = user_counts.${sql.id(c.column)} + excluded.${sql.id(c.column)}`,
        ),
      )}`;
    const change = (sign: '+' | '-', row: 'new' | 'old', minus?: 'old') =>
      sql`update user_counts set ${sql.join(
        source.counters.map(
          (c) =>
            sql`${sql.id(c.column)} = ${sql.id(c.column)} ${sql.raw(sign)} ${part(c, row, engine)}${
              minus ? sql` - ${part(c, minus, engine)}` : sql``
            }`,
        ),
      )} where user_id = ${sql.raw(row)}.user_id`;
    const removed = change('-', 'old');
    const moved = change('+', 'new', 'old');
    const genres = source.table === 'continue_watching';
    const genresAdded = sql`insert into user_genres (user_id, genre_id, titles)
      select new.user_id, g.genre_id, 1 from anime_genres g where g.anime_id = new.anime_id and true
      on conflict (user_id, genre_id) do update set titles = user_genres.titles + 1`;
    const genresRemoved = sql`update user_genres set titles = titles - 1
      where user_id = old.user_id and genre_id in (select genre_id from anime_genres where anime_id = old.anime_id)`;
    const name = (event: string) => sql.id(`${source.table}_user_counts_${event}`);
    const rows = sql.table(source.table);

    if (engine === 'postgres') {
      await sql`create function ${name('users')}() returns trigger language plpgsql as $$
        begin
          if tg_op = 'INSERT' then
            ${added};
            ${genres ? sql`${genresAdded};` : sql``}
            return new;
          elsif tg_op = 'DELETE' then
            ${removed};
            ${genres ? sql`${genresRemoved};` : sql``}
            return old;
          end if;
          ${moved};
          return new;
        end $$`.execute(db);
      const moves =
        source.moves.length > 0 ? sql` or update of ${sql.join(source.moves.map((m) => sql.id(m)))}` : sql``;
      await sql`create trigger ${name('users')} after insert or delete${moves} on ${rows}
        for each row execute function ${name('users')}()`.execute(db);
    } else {
      await sql`create trigger ${name('insert')} after insert on ${rows} begin
        ${added};
        ${genres ? sql`${genresAdded};` : sql``}
      end`.execute(db);
      await sql`create trigger ${name('delete')} after delete on ${rows} begin
        ${removed};
        ${genres ? sql`${genresRemoved};` : sql``}
      end`.execute(db);
      if (source.moves.length > 0)
        await sql`create trigger ${name('update')} after update of ${sql.join(source.moves.map((m) => sql.id(m)))}
          on ${rows} begin ${moved}; end`.execute(db);
    }
  }
  if (engine === 'postgres') {
    await sql`create function users_counts_gone() returns trigger language plpgsql as $$
      begin
        delete from user_counts where user_id = old.id;
        delete from user_genres where user_id = old.id;
        return old;
      end $$`.execute(db);
    await sql`create trigger users_counts_gone after delete on users
      for each row execute function users_counts_gone()`.execute(db);
  } else {
    await sql`create trigger users_counts_gone after delete on users begin
      delete from user_counts where user_id = old.id;
      delete from user_genres where user_id = old.id;
    end`.execute(db);
  }
  await recountUsers(db as Db, engine);
}
