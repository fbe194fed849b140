#!/usr/bin/env node
// Exports the web bundle to dist/. With --if-stale it does nothing when dist/ is newer than every
// source the bundle is made from.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import iconNames from './iconNames.cjs';
import { holdBackSharedChunks } from './laterScripts.mjs';
import { precompress } from './precompress.mjs';
import { finishIndexHtml, WEB_FONTS, writeWebFonts } from './webFonts.mjs';

const { usedGlyphMap } = iconNames;
const require = createRequire(import.meta.url);

const root = path.resolve(import.meta.dirname, '..');
const marker = path.join(root, 'dist', 'index.html');

function newest(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(p)) t = Math.max(t, newest(path.join(p, name)));
  return t;
}

export function isStale() {
  if (!existsSync(marker)) return true;
  const built = statSync(marker).mtimeMs;
  const inputs = [
    'src',
    'assets',
    'app.config.ts',
    'index.ts',
    'package-lock.json',
    'babel.config.js',
    'metro.config.js',
    'scripts/webFonts.mjs',
    'scripts/iconNames.cjs',
    'scripts/laterScripts.mjs',
  ];
  return inputs.some((p) => newest(path.join(root, p)) > built);
}

if (process.argv.includes('--if-stale') && !isStale()) {
  console.log('web bundle is up to date');
  process.exit(0);
}

/**
 * The gate's question carries the app's version, known only at build time. It is the same for every
 * user (no token, no personal data), so the page can start it before the script runs; with the API on
 * another origin, or no version to be had, there is nothing to preload.
 */
function startupFetches() {
  if (process.env.EXPO_PUBLIC_API_BASE_URL) return [];
  const config = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  try {
    const { version } = JSON.parse(config.stdout);
    return typeof version === 'string' ? [`/api/app-status?v=${encodeURIComponent(version)}`] : [];
  } catch {
    return [];
  }
}

console.log('building the web bundle into dist/ …');
const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
});
if (r.status !== 0) process.exit(r.status ?? 1);

const dist = path.join(root, 'dist');
for (const [file, size] of await writeWebFonts(path.join(dist, 'fonts'))) {
  console.log(`font fonts/${file} (${(size / 1024).toFixed(1)} KB)`);
}
const index = path.join(dist, 'index.html');
writeFileSync(
  index,
  holdBackSharedChunks(finishIndexHtml(readFileSync(index, 'utf8'), '/fonts/', startupFetches())),
);
// Asks the service to send the page with preloads of the pictures the first screen draws, and with the
// guest home screen drawn into it, in the fonts and icons the build wrote. The token's place is the
// web secure store's prefix and the API client's key: a stored sign-in hides the guest's picture.
const iconMap = JSON.parse(readFileSync(require.resolve(WEB_FONTS.icons.glyphMap), 'utf8'));
const sketch = {
  fonts: WEB_FONTS.nunito.map(({ file, unicodeRange }) => ({ file, unicodeRange })),
  icons: { file: WEB_FONTS.icons.file, glyphs: usedGlyphMap(path.join(root, 'src'), iconMap) },
  tokenKey: 'zorvane.secure.token',
};
writeFileSync(path.join(dist, 'first-screen.json'), `${JSON.stringify({ pictures: 'preload', sketch })}\n`);

const { raw, packed } = precompress(dist);
console.log(`brotli copies: ${(raw / 1048576).toFixed(2)} MB → ${(packed / 1048576).toFixed(2)} MB`);
