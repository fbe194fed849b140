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
