// Fonts of the web build, cut down to what the app draws. Android keeps the full static fonts in the
// app package; on the web every byte of a font is on the first screen's path, so the build writes:
// - Nunito as one variable font for all five weights, in files split by script: Latin, the Turkish
//   letters outside Latin-1 (every screen writes some, so both come with the first screen), and the
//   rest of Latin Extended-A, fetched only by a page that draws one of its letters;
// - the icon font with only the glyphs whose names appear in the app's sources.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import iconNames from './iconNames.cjs';

export const { usedIconNames } = iconNames;

// Jest loads this file as CommonJS, where import.meta is gone.
const here = typeof __dirname === 'string' ? __dirname : import.meta.dirname;
const root = path.resolve(here, '..');
const require = createRequire(path.join(root, 'package.json'));
export const WEB_FONTS = JSON.parse(readFileSync(path.join(root, 'src/core/theme/webFonts.json'), 'utf8'));

/** The characters a CSS unicode-range names, as one string. */
export function rangeText(unicodeRange) {
  let text = '';
  for (const part of unicodeRange.split(',')) {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    for (let c = Number.parseInt(from, 16); c <= Number.parseInt(to, 16); c++) {
      // Surrogate halves are no characters of their own.
      if (c < 0xd800 || c > 0xdfff) text += String.fromCodePoint(c);
    }
  }
  return text;
}

// The typographic features browsers (and Android) apply to Latin text by default. The font's other
// features (old-style and tabular figures, fractions, alternates) are never asked for by the app's
// styles, and keeping them would keep the glyphs they reach.
const DEFAULT_FEATURES = [
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'kern',
  'liga',
  'clig',
  'calt',
  'rlig',
  'rvrn',
  'curs',
  'dist',
];

/** Writes the web fonts into `outDir` and answers their names with their sizes. */
export async function writeWebFonts(outDir, srcDir = path.join(root, 'src')) {
  mkdirSync(outDir, { recursive: true });
  const written = [];
  for (const face of WEB_FONTS.nunito) {
    const source = readFileSync(require.resolve(face.source));
    const out = await subsetFont(source, rangeText(face.unicodeRange), {
      targetFormat: 'woff2',
      keepFeatures: DEFAULT_FEATURES,
    });
    writeFileSync(path.join(outDir, face.file), out);
    written.push([face.file, out.length]);
  }
  const icons = WEB_FONTS.icons;
  const glyphMap = JSON.parse(readFileSync(require.resolve(icons.glyphMap), 'utf8'));
  const text = usedIconNames(srcDir, glyphMap)
    .map((name) => String.fromCodePoint(glyphMap[name]))
    .join('');
  const out = await subsetFont(readFileSync(require.resolve(icons.source)), text, { targetFormat: 'woff2' });
  writeFileSync(path.join(outDir, icons.file), out);
  written.push([icons.file, out.length]);
  return written;
}

/**
 * The page around the app: Turkish as its language (screen readers pick their voice by it), the app's
 * background from the first paint rather than a white page until the script has run, and the fonts
 * and `fetches` (same-origin API paths the start-up asks for whoever is signed in) fetched alongside
 * the script instead of after it.
 */
export function finishIndexHtml(html, base = '/fonts/', fetches = []) {
  const files = [
    ...WEB_FONTS.nunito.filter((f) => f.preload !== false).map((f) => f.file),
    WEB_FONTS.icons.file,
  ];
  const head =
    '<style id="zorvane-page">html,body,#root{background-color:#06060D;}</style>' +
    // The web build has no icon of its own: without this the browser asks for /favicon.ico, and gets
    // the page.
    '<link rel="icon" href="data:,">' +
    fetches.map((href) => `<link rel="preload" href="${href}" as="fetch" crossorigin="anonymous">`).join('') +
    files
      .map((f) => `<link rel="preload" href="${base}${f}" as="font" type="font/woff2" crossorigin>`)
      .join('');
  let out = html.replace(/<html lang="[^"]*">/, '<html lang="tr">');
  if (!out.includes(head)) out = out.replace('</head>', `${head}</head>`);
  return out;
}
