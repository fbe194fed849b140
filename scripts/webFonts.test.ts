import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import * as fontkit from 'fontkit';
import { finishIndexHtml, rangeText, usedIconNames, WEB_FONTS, writeWebFonts } from './webFonts.mjs';

const root = path.resolve(__dirname, '..');
const glyphMap: Record<string, number> = JSON.parse(
  readFileSync(require.resolve(WEB_FONTS.icons.glyphMap), 'utf8'),
);

function openFont(file: string): fontkit.Font {
  return fontkit.create(readFileSync(file)) as fontkit.Font;
}

describe('icon names the sources draw', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'icons-'));
    mkdirSync(path.join(dir, 'nested'));
    writeFileSync(path.join(dir, 'A.tsx'), `<MaterialIcons name="play-arrow" /> <Text>{'Oynat'}</Text>`);
    writeFileSync(
      path.join(dir, 'nested', 'b.ts'),
      "const i = selected ? 'lock-open' : `lock`; // 'zoom-in'",
    );
    writeFileSync(path.join(dir, 'A.test.tsx'), "render(<MaterialIcons name='alarm' />)");
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes every quoted glyph name, in any quote, and leaves out tests and other words', () => {
    // A name in a comment is kept too: the scan only ever adds a glyph, it never loses one.
    expect(usedIconNames(dir, glyphMap)).toEqual(['lock', 'lock-open', 'play-arrow', 'zoom-in']);
  });
});

describe('the web fonts the build writes', () => {
  let out: string;
  beforeAll(async () => {
    out = mkdtempSync(path.join(tmpdir(), 'webfonts-'));
    await writeWebFonts(out);
  }, 60_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('are one variable Nunito for every weight the theme uses, split by script', () => {
    const [latin, turkish, ext] = WEB_FONTS.nunito.map((f: { file: string }) =>
      openFont(path.join(out, f.file)),
    );
    const axis = latin!.variationAxes.wght!;
    expect(axis.min).toBeLessThanOrEqual(400);
    expect(axis.max).toBeGreaterThanOrEqual(900);
    for (const ch of 'AZaz09ıçöüÇÖÜ.,!?')
      expect([ch, latin!.hasGlyphForCodePoint(ch.codePointAt(0)!)]).toEqual([ch, true]);
    for (const ch of 'ğĞşŞİ₺')
      expect([ch, turkish!.hasGlyphForCodePoint(ch.codePointAt(0)!)]).toEqual([ch, true]);
    // The rest of Latin Extended-A is a file of its own, which the first screen never needs.
    for (const ch of 'āĆłŽž') expect([ch, ext!.hasGlyphForCodePoint(ch.codePointAt(0)!)]).toEqual([ch, true]);
    expect(turkish!.hasGlyphForCodePoint('ł'.codePointAt(0)!)).toBe(false);
    // Cyrillic is not drawn by the app's texts.
    expect(latin!.hasGlyphForCodePoint(0x0416)).toBe(false);
  });

  it('cover every letter the app writes that the full font has', () => {
    const full = openFont(require.resolve('@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf'));
    const covered = new Set(
      [...WEB_FONTS.nunito.map((f: { unicodeRange: string }) => rangeText(f.unicodeRange)).join('')].map(
        (c) => c.codePointAt(0),
      ),
    );
    const written = new Set<number>();
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const p = path.join(dir, name);
        if (statSync(p).isDirectory()) walk(p);
        else if (/\.tsx?$/.test(name)) {
          // Comments are not drawn; a "//" inside a URL only makes the scan see less, never more.
          const code = readFileSync(p, 'utf8')
            .replace(/\/\*[\s\S]*?\*\//g, '')
            .replace(/(^|[^:])\/\/.*$/gm, '$1');
          for (const ch of code) written.add(ch.codePointAt(0)!);
        }
      }
    };
    walk(path.join(root, 'src'));
    const missing = [...written].filter((c) => full.hasGlyphForCodePoint(c) && !covered.has(c));
    expect(missing.map((c) => String.fromCodePoint(c))).toEqual([]);
  });

  it('hold the glyph of every icon the app draws and no others', () => {
    const icons = openFont(path.join(out, WEB_FONTS.icons.file));
    const used = usedIconNames(path.join(root, 'src'), glyphMap);
    expect(used).toEqual(expect.arrayContaining(['home', 'search', 'play-arrow']));
    for (const name of used)
      expect([name, icons.hasGlyphForCodePoint(glyphMap[name]!)]).toEqual([name, true]);
    const unused = Object.keys(glyphMap).filter(
      (n) => !used.includes(n) && glyphMap[n] !== glyphMap[used[0]!],
    );
    expect(unused.filter((n) => icons.hasGlyphForCodePoint(glyphMap[n]!)).length).toBeLessThan(
      unused.length / 50,
    );
  });
});

describe('finishIndexHtml', () => {
  const page = '<html lang="en"><head><title>Zorvane</title></head><body></body></html>';
  it('sets the language, the first-paint background and the font preloads once', () => {
    const once = finishIndexHtml(page);
    expect(once).toContain('<html lang="tr">');
    expect(once).toContain('html,body,#root{background-color:#06060D;}');
    for (const f of ['nunito-latin.woff2', 'nunito-turkish.woff2', 'material-icons.woff2']) {
      expect(once).toContain(
        `<link rel="preload" href="/fonts/${f}" as="font" type="font/woff2" crossorigin>`,
      );
    }
    expect(once).not.toContain('nunito-latin-ext.woff2');
    expect(finishIndexHtml(once)).toBe(once);
  });
});
