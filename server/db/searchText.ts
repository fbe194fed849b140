import type { Db } from './database';
import { catalogueSearchText } from './searchFold';
import { compactSearchIndex } from './textSearch';

/**
 * Writes `search_text` again from the title's names, studio and genres: after titles are added, or a
 * studio or a genre's name changes. Without ids, every title.
 */
export async function refreshSearchText(db: Db, ids?: readonly number[]): Promise<void> {
  if (ids !== undefined && ids.length === 0) return;
  const titles = await db
    .selectFrom('animes')
    .select(['id', 'title', 'title_jp', 'title_en', 'studio', 'search_text'])
    .$if(ids !== undefined, (q) => q.where('id', 'in', ids!))
    .execute();
  const genreRows = await db
    .selectFrom('anime_genres as ag')
    .innerJoin('genres as g', 'g.id', 'ag.genre_id')
    .select(['ag.anime_id', 'g.name'])
    .$if(ids !== undefined, (q) => q.where('ag.anime_id', 'in', ids!))
    .orderBy('ag.anime_id')
    .orderBy('g.id')
    .execute();
  const genres = new Map<number, string[]>();
  for (const row of genreRows) genres.set(row.anime_id, [...(genres.get(row.anime_id) ?? []), row.name]);
  let changed = 0;
  for (const title of titles) {
    const text = catalogueSearchText(title, title.studio, genres.get(title.id) ?? []);
    if (text === title.search_text) continue;
    await db.updateTable('animes').set({ search_text: text }).where('id', '=', title.id).execute();
    changed += 1;
  }
  if (changed > 0) await compactSearchIndex(db);
}
