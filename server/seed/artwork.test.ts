/*
 * Checks that the artwork on disk matches the two demo catalogues, and that initials picks and
 * capitalises the right letters.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from '@jest/globals';
import { initials } from './artwork';
import { DEMO_ANIMES } from './catalogue';
import { EXPANSION_ANIMES } from './catalogueExpansion';

const MEDIA = path.join(__dirname, '..', 'media');

describe('demo artwork', () => {
  it('ships a poster and a banner of its own for every demo title', () => {
    // Gaps are collected and compared at the end, so one run names every absent file.
    const missing: string[] = [];
    const digests = new Map<string, string>();
    for (const { slug } of [...DEMO_ANIMES, ...EXPANSION_ANIMES]) {
      for (const kind of ['posters', 'banners']) {
        const file = path.join(MEDIA, kind, `${slug}.svg`);
        if (!fs.existsSync(file)) {
          missing.push(`${kind}/${slug}.svg`);
          continue;
        }
        const digest = createHash('sha256').update(fs.readFileSync(file)).digest('hex');
        // A digest seen before means two identical pictures, whether between titles or between a
        // poster and a banner.
        expect(digests.get(digest)).toBeUndefined();
        digests.set(digest, `${kind}/${slug}`);
      }
    }
    // Run `node --import tsx server/cli/renderArtwork.ts` after adding titles.
    expect(missing).toEqual([]);
  });

  // "ışık ve iz" gives "IV": Turkish ı becomes I, and the third word is ignored. "07" holds no
  // letter, so "07 Ghost" gives "G".
  it.each([
    ['Demir Çiçek', 'DÇ'],
    ['Kürek Takımı: Akıntıya Karşı', 'KT'],
    ['ışık ve iz', 'IV'],
    ['Ölü Ozanlar', 'ÖO'],
    ['07 Ghost', 'G'],
    ['"Son" Söz', 'SS'],
  ])('%j has the initials %j', (title, expected) => {
    expect(initials(title)).toBe(expected);
  });
});
