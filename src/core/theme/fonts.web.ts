import { NunitoFamily } from './AppTheme';
import webFonts from './webFonts.json';

// The build writes these files (cut down to what the app draws) and has the page preload them, so by
// the time the script asks for them they are usually in flight or in.
export const WEB_FONT_BASE = '/fonts/';

/** How long the fonts' load is waited for before it counts as done (text draws in the system font). */
const FONT_WAIT_MS = 3000;

const WEIGHTS: Record<string, number> = {
  [NunitoFamily.regular]: 400,
  [NunitoFamily.semiBold]: 600,
  [NunitoFamily.bold]: 700,
  [NunitoFamily.extraBold]: 800,
  [NunitoFamily.black]: 900,
};

/**
 * One variable font serves every weight: each family the theme names is a face of it pinned to its
 * weight, so a style keeps drawing the weight its family says, as the static fonts do on Android.
 */
export function fontFaceCss(base = WEB_FONT_BASE): string {
  const rules: string[] = [];
  for (const [family, weight] of Object.entries(WEIGHTS)) {
    for (const face of webFonts.nunito) {
      rules.push(
        `@font-face{font-family:${family};font-style:normal;font-weight:${weight};font-display:swap;` +
          `src:url(${base}${face.file}) format("woff2");unicode-range:${face.unicodeRange};}`,
      );
    }
  }
  // The icons draw as soon as their (small, preloaded) file is in rather than as boxes before it.
  const icons = webFonts.icons;
  rules.push(
    `@font-face{font-family:${icons.family};font-style:normal;font-weight:400;font-display:block;` +
      `src:url(${base}${icons.file}) format("woff2");}`,
  );
  return rules.join('\n');
}

let started: Promise<void> | null = null;

function loadFonts(): Promise<void> {
  if (started) return started;
  const style = document.createElement('style');
  style.id = 'zorvane-fonts';
  style.textContent = fontFaceCss();
  document.head.appendChild(style);
  // A sample with a Latin and a Turkish letter loads the two files every screen draws from.
  const loads = Object.entries(WEIGHTS).map(([family, weight]) =>
    document.fonts.load(`${weight} 16px ${family}`, 'Aİ'),
  );
  const wait = new Promise<void>((resolve) => setTimeout(resolve, FONT_WAIT_MS));
  started = Promise.race([Promise.all(loads).then(() => undefined), wait]).catch(() => undefined);
  return started;
}

/**
 * Starts loading the app font and answers true at once: the first text never waits for it. The faces
 * swap in as they arrive (the page preloads their files, so usually before the first text). They are
 * declared during the first render rather than after it, so the first frame already asks for them
 * and never draws the icons' code points in a fallback font.
 */
export function useAppFonts(): boolean {
  void loadFonts();
  return true;
}
