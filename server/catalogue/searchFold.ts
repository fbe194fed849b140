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
