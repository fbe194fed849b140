/**
 * Reduces text to what a search should compare: Turkish lower case (I → ı, İ → i), then without accents
 * and with ı as i, so "ISIK", "ışık" and "Işık" all read "isik", and romanised Japanese with long vowels
 * ("Kōhī") matches the plain spelling people type ("kohi").
 */
export function searchFold(text: string): string {
  return text.toLocaleLowerCase('tr').normalize('NFD').replace(/\p{M}/gu, '').replace(/ı/g, 'i');
}

/** Escapes LIKE's wildcards so typed "%" and "_" match themselves; pair with ESCAPE '\'. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** What title search compares against: every name a title goes by, folded alike (`animes.search_text`). */
export function titleSearchText(names: {
  title: string;
  title_jp: string | null;
  title_en: string | null;
}): string {
  return searchFold([names.title, names.title_jp ?? '', names.title_en ?? ''].join(' '));
}

/**
 * What catalogue search compares against (`animes.search_text`): every name of the title, its studio and
 * the names of its genres, folded alike. The parts are joined by a line break, which a search (a single
 * line) never holds, so a match never runs across two of them.
 */
export function catalogueSearchText(
  names: { title: string; title_jp: string | null; title_en: string | null },
  studio: string | null,
  genreNames: readonly string[],
): string {
  return [names.title, names.title_jp, names.title_en, studio, ...genreNames]
    .filter((part): part is string => part !== null && part !== '')
    .map(searchFold)
    .join('\n');
}
