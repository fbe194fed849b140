// Which icon glyphs the app can draw. Shared by the font cut of the web build and by the bundler, which
// hands the web bundle glyph maps that hold only these names: the full maps of the icon sets weigh more
// in the first screen's script than the home screen's own code.
const { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');

function sourceFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) sourceFiles(p, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

/**
 * Names of icons the sources may draw: every quoted literal that is a glyph name. Icon names are typed
 * by the glyph map, so a name the app draws is written out somewhere as such a literal; words that
 * happen to be glyph names as well only add a glyph or two.
 */
function usedIconNames(srcDir, glyphMap) {
  const names = new Set();
  const literal = /(['"`])([a-z0-9][a-z0-9-]*)\1/g;
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(literal)) if (Object.hasOwn(glyphMap, m[2])) names.add(m[2]);
  }
  return [...names].sort();
}

/** The glyph map cut down to the names the sources use, in the map's own order. */
function usedGlyphMap(srcDir, glyphMap) {
  const used = new Set(usedIconNames(srcDir, glyphMap));
  return Object.fromEntries(Object.entries(glyphMap).filter(([name]) => used.has(name)));
}

/**
 * Writes the cut-down maps of the named glyph map files into `outDir` and answers, for each file name,
 * the path written.
 */
function writeUsedGlyphMaps(srcDir, mapFiles, outDir) {
  mkdirSync(outDir, { recursive: true });
  const written = {};
  for (const file of mapFiles) {
    const out = path.join(outDir, path.basename(file));
    const text = `${JSON.stringify(usedGlyphMap(srcDir, JSON.parse(readFileSync(file, 'utf8'))))}\n`;
    // Left alone when unchanged, so the bundler's cache keeps what it made of it.
    let old = null;
    try {
      old = readFileSync(out, 'utf8');
    } catch {}
    if (old !== text) writeFileSync(out, text);
    written[path.basename(file)] = out;
  }
  return written;
}

module.exports = { usedIconNames, usedGlyphMap, writeUsedGlyphMaps };
