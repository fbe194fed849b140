import { type Expression, type SqlBool, sql } from 'kysely';
import { type Db, engineOf } from './database';
import { escapeLike } from './searchFold';

/** The trigram indexes see three characters at a time; shorter searches compare every title. */
const TRIGRAM = 3;

/**
 * Titles whose `search_text` holds `folded` (already folded like the column), found through the
 * column's trigram index: a GIN `pg_trgm` index answers LIKE on PostgreSQL, the FTS5 trigram table
 * `animes_search` answers a phrase on SQLite. Both find exactly the titles LIKE '%…%' finds.
 */
export function searchTextContains(db: Db, folded: string): Expression<SqlBool> {
  const like = sql<SqlBool>`animes.search_text like ${`%${escapeLike(folded)}%`} escape '\\'`;
  if (engineOf(db) === 'postgres' || [...folded].length < TRIGRAM) return like;
  // A quoted phrase is matched as text: FTS5's operators and LIKE's wildcards mean nothing inside it.
  const phrase = `"${folded.replace(/"/g, '""')}"`;
  return sql<SqlBool>`animes.id in (select rowid from animes_search where animes_search match ${phrase})`;
}
