import { sql } from 'kysely';
import type { Db } from '../database';
import type { MigrationContext } from '../runMigrations';
import { refreshSearchText } from '../searchText';

export async function up({ db, engine }: MigrationContext): Promise<void> {
  // Search now also finds a title by its studio and its genres' names.
  await refreshSearchText(db as Db);

  if (engine === 'postgres') {
    // pg_trgm ships with PostgreSQL's contrib and is a trusted extension, so the database's owner may
    // add it. Where even that is refused, search still works, only by reading every title.
    await sql`savepoint trigram`.execute(db);
    try {
      await sql`create extension if not exists pg_trgm`.execute(db);
      await sql`create index animes_search_trgm on animes using gin (search_text gin_trgm_ops)`.execute(db);
      await sql`release savepoint trigram`.execute(db);
    } catch (error) {
      await sql`rollback to savepoint trigram`.execute(db);
      console.warn('Zorvane: no trigram index for title search:', (error as Error).message);
    }
    return;
  }
  // An index kept by triggers, holding no copy of the text (it reads the rows of `animes`).
  await sql`create virtual table animes_search using fts5(
    search_text, content='animes', content_rowid='id', tokenize='trigram')`.execute(db);
  await sql`create trigger animes_search_insert after insert on animes begin
    insert into animes_search(rowid, search_text) values (new.id, new.search_text);
  end`.execute(db);
  await sql`create trigger animes_search_delete after delete on animes begin
    insert into animes_search(animes_search, rowid, search_text) values ('delete', old.id, old.search_text);
  end`.execute(db);
  await sql`create trigger animes_search_update after update of search_text on animes begin
    insert into animes_search(animes_search, rowid, search_text) values ('delete', old.id, old.search_text);
    insert into animes_search(rowid, search_text) values (new.id, new.search_text);
  end`.execute(db);
  await sql`insert into animes_search(animes_search) values ('rebuild')`.execute(db);
}
