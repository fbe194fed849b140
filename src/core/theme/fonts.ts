/**
 * On Android the app font is in the package (app.config.ts has the font plugin copy the static file of
 * every weight, and a family is found by its file's name), so nothing loads at run time and the first
 * text never waits for a font.
 */
export function useAppFonts(): boolean {
  return true;
}
