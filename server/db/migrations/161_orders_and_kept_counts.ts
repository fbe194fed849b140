import { sql } from 'kysely';
import { recountComments } from '../commentCounts';
import type { Db } from '../database';
import type { MigrationContext } from '../runMigrations';

/** Indexes in the order the lists read them, each ending in its tie-break, replacing shorter ones. */
const ORDERS: readonly { drop: string | null; name: string; on: string; columns: string }[] = [
  { drop: 'episodes_created_at', name: 'episodes_created_at_id', on: 'episodes', columns: 'created_at, id' },
  { drop: 'animes_created_at', name: 'animes_created_at_id', on: 'animes', columns: 'created_at, id' },
  { drop: 'animes_view_count', name: 'animes_view_count_id', on: 'animes', columns: 'view_count desc, id' },
  { drop: null, name: 'animes_top_rated', on: 'animes', columns: 'rating desc, view_count desc, id' },
  {
    drop: 'continue_watching_recent',
    name: 'continue_watching_recent_id',
    on: 'continue_watching',
    columns: 'user_id, updated_at, id',
  },
  { drop: null, name: 'watchlist_user_time', on: 'watchlist', columns: 'user_id, updated_at, id' },
  {
    drop: 'watchlist_user',
    name: 'watchlist_user_status_time',
    on: 'watchlist',
    columns: 'user_id, status, updated_at, id',
  },
  {
    drop: 'comments_anime',
    name: 'comments_anime_order',
    on: 'comments',
    columns: 'anime_id, is_pinned, created_at, id',
  },
  {
    drop: 'comments_user',
    name: 'comments_user_order',
    on: 'comments',
    columns: 'user_id, is_pinned, created_at, id',
  },
];

/** Counts kept on the row they describe, by the database, so no writer can forget one. */
const COUNTERS = [
  { name: 'comments_count', table: 'animes', rows: 'comments', key: 'anime_id' },
  { name: 'likes_count', table: 'comments', rows: 'comment_likes', key: 'comment_id' },
] as const;

export async function up({ db, engine }: MigrationContext): Promise<void> {
  for (const order of ORDERS) {
    if (order.drop) await db.schema.dropIndex(order.drop).execute();
    await sql`create index ${sql.id(order.name)} on ${sql.table(order.on)} (${sql.raw(order.columns)})`.execute(
      db,
    );
  }

  for (const counter of COUNTERS) {
    await db.schema
      .alterTable(counter.table)
      .addColumn(counter.name, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    const target = sql.table(counter.table);
    const column = sql.id(counter.name);
    const key = sql.id(counter.key);
    const rows = sql.table(counter.rows);
    if (engine === 'postgres') {
      const fn = sql.id(`${counter.rows}_keep_${counter.name}`);
      await sql`create function ${fn}() returns trigger language plpgsql as $$
        begin
          if tg_op = 'INSERT' then
            update ${target} set ${column} = ${column} + 1 where id = new.${key};
            return new;
          end if;
          update ${target} set ${column} = ${column} - 1 where id = old.${key};
          return old;
        end $$`.execute(db);
      await sql`create trigger ${fn} after insert or delete on ${rows}
        for each row execute function ${fn}()`.execute(db);
    } else {
      await sql`create trigger ${sql.id(`${counter.rows}_count_insert`)} after insert on ${rows} begin
        update ${target} set ${column} = ${column} + 1 where id = new.${key};
      end`.execute(db);
      await sql`create trigger ${sql.id(`${counter.rows}_count_delete`)} after delete on ${rows} begin
        update ${target} set ${column} = ${column} - 1 where id = old.${key};
      end`.execute(db);
    }
  }
  await recountComments(db as Db);
}
