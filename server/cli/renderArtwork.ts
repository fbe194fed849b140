/*
 * Writes the placeholder poster and banner of every demo title (and the demo avatar) that has no file under
 * server/media yet. Existing files are left alone, so hand-made artwork is never overwritten.
 *
 *   node --import tsx server/cli/renderArtwork.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { avatarSvg, bannerSvg, posterSvg } from '../seed/artwork';
import { DEMO_ANIMES } from '../seed/catalogue';
import { EXPANSION_ANIMES } from '../seed/catalogueExpansion';
import { LONG_RUNNING_ANIME } from '../seed/demoTitlePage';

const media = path.join(__dirname, '..', 'media');

function writeMissing(relative: string, content: string): void {
  const file = path.join(media, relative);
  if (fs.existsSync(file)) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}

for (const anime of [...DEMO_ANIMES, ...EXPANSION_ANIMES, LONG_RUNNING_ANIME]) {
  writeMissing(`posters/${anime.slug}.svg`, posterSvg(anime.slug, anime.title));
  writeMissing(`banners/${anime.slug}.svg`, bannerSvg(anime.slug, anime.title));
}
writeMissing('avatars/demo.svg', avatarSvg('demo', 'Demo Kullanıcı'));
