// Placeholder artwork for the demo catalogue: a gradient in a colour picked from the slug, a few soft
// circles placed by it and the title's initials. Small, and different for every title, so a wrong image
// shows. The title itself is not drawn: the app lays its own title over the lower part of a poster and
// beside a banner, and a second copy baked into the picture would collide with it.

const ACCENTS = [
  '#FF2D7D',
  '#00F5FF',
  '#B84DFF',
  '#FFD60A',
  '#4ADE80',
  '#FF6B2B',
  '#00C6FF',
  '#FF7EB3',
  '#C084FC',
  '#F97316',
  '#86EFAC',
  '#A78BFA',
];
const DARKS = ['#06060D', '#0F0F1A', '#1C1917', '#111827', '#1E1B4B', '#052E16', '#3B0764', '#0C4A6E'];

/** FNV-1a, enough to spread slugs over the palettes. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (const c of text) h = Math.imul(h ^ c.codePointAt(0)!, 0x01000193) >>> 0;
  return h;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.codePointAt(0)};`);
}

function palette(slug: string) {
  const h = hash(slug);
  return {
    accent: ACCENTS[h % ACCENTS.length]!,
    dark: DARKS[(h >>> 8) % DARKS.length]!,
    // Circle positions, 0–1, from the remaining bits.
    a: ((h >>> 4) % 97) / 96,
    b: ((h >>> 12) % 89) / 88,
  };
}

export function posterSvg(slug: string, title: string): string {
  const { accent, dark, a, b } = palette(slug);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600" viewBox="0 0 400 600">',
    `<title>${escapeXml(title)}</title>`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${accent}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>`,
    '<rect width="400" height="600" fill="url(#g)"/>',
    `<circle cx="${Math.round(120 + a * 220)}" cy="${Math.round(80 + b * 140)}" r="${Math.round(60 + a * 50)}" fill="#FFFFFF" fill-opacity="0.12"/>`,
    `<circle cx="${Math.round(60 + b * 120)}" cy="${Math.round(230 + a * 80)}" r="${Math.round(25 + b * 30)}" fill="#FFFFFF" fill-opacity="0.08"/>`,
    `<text x="200" y="250" fill="#FFFFFF" fill-opacity="0.35" font-family="Nunito, sans-serif" font-size="150" font-weight="900" text-anchor="middle">${escapeXml(initials(title))}</text>`,
    '</svg>',
    '',
  ].join('\n');
}

export function bannerSvg(slug: string, title: string): string {
  const { accent, dark, a, b } = palette(slug);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">',
    `<title>${escapeXml(title)}</title>`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>`,
    '<rect width="1280" height="720" fill="url(#g)"/>',
    `<circle cx="${Math.round(860 + a * 260)}" cy="${Math.round(140 + b * 160)}" r="${Math.round(160 + b * 100)}" fill="#FFFFFF" fill-opacity="0.1"/>`,
    `<circle cx="${Math.round(700 + b * 300)}" cy="${Math.round(480 + a * 120)}" r="${Math.round(80 + a * 60)}" fill="#FFFFFF" fill-opacity="0.06"/>`,
    `<text x="640" y="330" fill="#FFFFFF" fill-opacity="0.22" font-family="Nunito, sans-serif" font-size="240" font-weight="900" text-anchor="middle">${escapeXml(initials(title))}</text>`,
    '</svg>',
    '',
  ].join('\n');
}

/** The first letters of the title's first two words, in Turkish capitals ("Kül Kanatlı" → "KK"). */
export function initials(title: string): string {
  return title
    .split(/\s+/)
    .filter((w) => /\p{L}/u.test(w))
    .slice(0, 2)
    .map((w) => [...w.replace(/^[^\p{L}]+/u, '')][0]!.toLocaleUpperCase('tr'))
    .join('');
}

/** A round badge with the name's initials, for demo accounts. */
export function avatarSvg(key: string, name: string): string {
  const { accent, dark } = palette(key);
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => [...word][0]!.toLocaleUpperCase('tr'))
    .join('');
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    `<title>${escapeXml(name)}</title>`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${accent}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>`,
    '<circle cx="128" cy="128" r="128" fill="url(#g)"/>',
    `<text x="128" y="152" fill="#F0F4FF" font-family="Nunito, sans-serif" font-size="72" font-weight="900" text-anchor="middle">${escapeXml(initials)}</text>`,
    '</svg>',
    '',
  ].join('\n');
}
