import { type Expression, type SqlBool, sql } from 'kysely';
import { type Db, engineOf } from './database';
import { escapeLike } from './searchFold';

/** `table`.search_text holds `folded`, read row by row: for rows already at hand. */
export function searchTextLike(table: string, folded: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(`${table}.search_text`)} like ${`%${escapeLike(folded)}%`} escape '\\'`;
}

/** The trigram indexes see three characters at a time; shorter searches compare every title. */
const TRIGRAM = 3;

/**
 * Titles whose `search_text` holds `folded` (already folded like the column), found through the
 * column's trigram index: a GIN `pg_trgm` index answers LIKE on PostgreSQL, the FTS5 trigram table
 * `animes_search` answers a phrase on SQLite. Both find exactly the titles LIKE '%…%' finds.
 */
export function searchTextContains(db: Db, folded: string): Expression<SqlBool> {
  const like = searchTextLike('animes', folded);
  if (engineOf(db) === 'postgres' || [...folded].length < TRIGRAM) return like;
  // A quoted phrase is matched as text: FTS5's operators and LIKE's wildcards mean nothing inside it.
  const phrase = `"${folded.replace(/"/g, '""')}"`;
  return sql<SqlBool>`animes.id in (select rowid from animes_search where animes_search match ${phrase})`;
}

/**
 * Merges the SQLite search index's segments into one after many titles changed at once: each change
 * adds a small segment, and a search reads every segment (PostgreSQL's index needs nothing).
 */
export async function compactSearchIndex(db: Db): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  // Migrations before the index's own write search texts too.
  const { rows } = await sql`select 1 from sqlite_master where name = 'animes_search'`.execute(db);
  if (rows.length > 0) await sql`insert into animes_search(animes_search) values ('optimize')`.execute(db);
}
