import { sql } from 'kysely';
import { recountHiddenComments } from '../commentCounts';
import type { Db } from '../database';
import type { MigrationContext } from '../runMigrations';

/**
 * Each title's comments hidden for their reports, kept beside `comments_count` so a viewer's total is
 * one subtraction. A hidden mark that comes or goes moves the count of its comment's title; a hidden
 * comment deleted before its mark takes its part along, so the mark's removal afterwards finds no
 * comment and moves nothing. Either order of the two deletions leaves the count right.
 */
export async function up({ db, engine }: MigrationContext): Promise<void> {
  await db.schema
    .alterTable('animes')
    .addColumn('hidden_comments_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  const mark = (row: 'new' | 'old', sign: '+' | '-') =>
    sql`update animes set hidden_comments_count = hidden_comments_count ${sql.raw(sign)} 1
      where ${sql.raw(row)}.item_type = 'comment' and ${sql.raw(row)}.state = 'hidden'
        and id = (select anime_id from comments where id = ${sql.raw(row)}.item_id)`;
  const commentGone = sql`update animes set hidden_comments_count = hidden_comments_count - 1
    where id = old.anime_id and exists (select 1 from moderated_items h
      where h.item_type = 'comment' and h.item_id = old.id and h.state = 'hidden')`;

  if (engine === 'postgres') {
    await sql`create function moderated_items_keep_hidden_comments() returns trigger language plpgsql as $$
      begin
        if tg_op in ('DELETE', 'UPDATE') then ${mark('old', '-')}; end if;
        if tg_op in ('INSERT', 'UPDATE') then ${mark('new', '+')}; return new; end if;
        return old;
      end $$`.execute(db);
    await sql`create trigger moderated_items_keep_hidden_comments
      after insert or delete or update on moderated_items
      for each row execute function moderated_items_keep_hidden_comments()`.execute(db);
    await sql`create function comments_keep_hidden_count() returns trigger language plpgsql as $$
      begin ${commentGone}; return old; end $$`.execute(db);
    await sql`create trigger comments_keep_hidden_count after delete on comments
      for each row execute function comments_keep_hidden_count()`.execute(db);
  } else {
    await sql`create trigger moderated_items_hidden_insert after insert on moderated_items begin
      ${mark('new', '+')};
    end`.execute(db);
    await sql`create trigger moderated_items_hidden_delete after delete on moderated_items begin
      ${mark('old', '-')};
    end`.execute(db);
    await sql`create trigger moderated_items_hidden_update after update on moderated_items begin
      ${mark('old', '-')};
      ${mark('new', '+')};
    end`.execute(db);
    await sql`create trigger comments_hidden_count_delete after delete on comments begin
      ${commentGone};
    end`.execute(db);
  }
  await recountHiddenComments(db as Db);
}
