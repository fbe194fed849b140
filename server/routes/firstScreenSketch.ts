/**
 * The guest home screen drawn into the page itself, from the feed the service holds, so a cold load
 * shows the hero and the first row before the app's script has even arrived. It is a picture only:
 * the app draws its own feed from its own request beneath it and then takes it away (or at once when
 * the gate or start-up shows anything else), so no answer of it is ever used as data. A signed-in
 * user never sees it: the page's head hides it before the first paint when a sign-in is stored.
 */

/** What the build tells the service about the page: the font files the sketch draws with. */
export interface SketchAssets {
  /** Font files under /fonts/ with the characters each covers (a CSS unicode-range). */
  fonts: { file: string; unicodeRange: string }[];
  icons: { file: string; glyphs: Record<string, number> };
  /** Where the web build keeps the sign-in token (localStorage); its presence hides the sketch. */
  tokenKey: string;
}

export const SKETCH_ID = 'first-screen';
/** The app takes the sketch away by then at the latest: a page whose script never runs is not left frozen. */
export const SKETCH_LIFETIME_MS = 10_000;
const CARDS = 4;

interface Card {
  title?: unknown;
  cover_url?: unknown;
  banner_url?: unknown;
  rating?: unknown;
  release_year?: unknown;
  episode_count?: unknown;
  genres?: { name?: unknown }[];
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
const text = (v: unknown) => (typeof v === 'string' ? escapeHtml(v) : '');
const url = (v: unknown) =>
  typeof v === 'string' && /^https?:\/\/[^\s<>"'`]+$/.test(v) ? escapeHtml(v) : null;
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function glyph(assets: SketchAssets, name: string, cls = ''): string {
  const code = assets.icons.glyphs[name];
  return code === undefined ? '' : `<i class="fs-i${cls}">&#x${code.toString(16)};</i>`;
}

// The hero takes 42 % of the window's height as the app's slider does, and what lies under it moves
// with it, so the app's own screen takes over without a jump on a window of any height (dvh where the
// browser has it: the window as it is now, as the app measures it, not the tallest it can become).
const CSS = `#${SKETCH_ID}{position:fixed;inset:0;z-index:10;overflow:hidden;background:#06060D;color:#F0F4FF;font-family:zv-nunito,sans-serif;pointer-events:none}
.zv-signed-in #${SKETCH_ID}{display:none}
:where(#${SKETCH_ID} *){box-sizing:border-box;margin:0}
.fs-i{font:normal 400 24px/1 zv-icons;font-style:normal;display:inline-block}
.fs-top{position:absolute;top:0;left:0;right:0;height:56px;display:flex;align-items:center;justify-content:space-between;padding:0 16px;z-index:1}
.fs-logo{font-size:24px;font-weight:900;letter-spacing:.5px}.fs-logo b{color:#00F5FF;font-weight:900}
.fs-top .fs-i{width:24px;margin-left:18px}
.fs-hero{position:absolute;top:56px;left:0;right:0;height:42vh;height:42dvh;overflow:hidden}
.fs-hero img{width:100%;height:100%;object-fit:cover;object-position:50% 35%;display:block}
.fs-hero:after{content:"";position:absolute;inset:0;background:linear-gradient(transparent 55%,#06060D)}
.fs-info{position:absolute;top:calc(68px + 42vh);top:calc(68px + 42dvh);left:16px;right:16px;display:flex;gap:14px}
.fs-poster{width:72px;height:104px;border-radius:8px;overflow:hidden;background:#161625;border:1px solid rgba(255,255,255,.08);flex:none}
.fs-poster img,.fs-card img{width:100%;height:100%;object-fit:cover;display:block}
.fs-details{flex:1;display:flex;flex-direction:column;justify-content:flex-end;gap:6px;min-width:0}
.fs-chips{display:flex;flex-wrap:wrap;gap:5px}
.fs-chips span{font-size:10px;font-weight:700;color:#00F5FF;padding:1px 7px;border-radius:8px;border:1px solid rgba(0,245,255,.5)}
.fs-title{font-size:18px;font-weight:900;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.fs-meta{font-size:12px;font-weight:600;color:#B8C0D0;display:flex;align-items:center;gap:8px}
.fs-meta b{color:#FFD60A;font-weight:800;display:flex;align-items:center;gap:3px}.fs-meta .fs-i{font-size:13px}
.fs-actions{display:flex;align-items:center;gap:8px;margin-top:2px}
.fs-dots{margin-left:auto;display:flex;gap:4px}.fs-dots i{width:5px;height:5px;border-radius:3px;background:#6B7280}.fs-dots i:first-child{width:16px;background:#00F5FF}
.fs-actions span{height:34px;border-radius:17px;display:flex;align-items:center;gap:4px;font-size:13px}
.fs-watch{padding:0 14px;font-weight:800;background:linear-gradient(90deg,#FF2D7D,#B84DFF)}.fs-watch .fs-i{font-size:18px}
.fs-detail{padding:0 12px;font-weight:700;background:#0F0F1A;border:1px solid rgba(255,255,255,.08)}.fs-detail .fs-i{font-size:16px}
.fs-section{position:absolute;top:calc(207px + 42vh);top:calc(207px + 42dvh);left:16px;display:flex;align-items:center;gap:6px;font-size:13px;font-weight:900;letter-spacing:1px}
.fs-section:before{content:"";width:3px;height:18px;border-radius:2px;background:#FF6B2B;margin-right:2px}
.fs-section .fs-i{font-size:15px;color:#FF6B2B}
.fs-row{position:absolute;top:calc(238px + 42vh);top:calc(238px + 42dvh);left:36px;display:flex;gap:30px}
.fs-card{position:relative;width:90px;flex:none}
.fs-cover{position:relative;width:90px;height:135px;border-radius:8px;overflow:hidden;background:#161625}
.fs-badge{position:absolute;top:6px;right:6px;display:flex;align-items:center;gap:2px;padding:1px 5px;border-radius:6px;background:rgba(0,0,0,.6);color:#FFD60A;font-size:10px;font-weight:800}.fs-badge .fs-i{font-size:10px}
.fs-rank{position:absolute;left:-22px;top:84px;font-size:52px;font-weight:900;line-height:1;color:transparent;-webkit-text-stroke:1.5px rgba(255,255,255,.18)}
.fs-name{font-size:12px;font-weight:700;margin-top:5px;line-height:16px;max-height:32px;overflow:hidden}
.fs-sub{font-size:10px;font-weight:600;color:#6B7280;line-height:14px}
.fs-tabs{position:absolute;left:0;right:0;bottom:0;height:60px;display:flex;background:#0F0F1A;border-top:1px solid rgba(255,255,255,.08)}
.fs-tabs span{flex:1;display:flex;flex-direction:column;align-items:center;padding-top:8px;gap:2px;font-size:12px;font-weight:600;color:#6B7280}
.fs-tabs span:first-child{color:#00F5FF}`;

const RANK_STROKES = ['rgba(255,214,10,.55)', 'rgba(158,158,158,.45)', 'rgba(205,127,50,.45)'];
const TABS: [string, string][] = [
  ['home', 'Ana Sayfa'],
  ['search', 'Keşfet'],
  ['bookmark-outline', 'Listem'],
  ['people-outline', 'Topluluk'],
  ['person-outline', 'Profil'],
];

function facts(card: Card, episodes: (n: number) => string): string {
  const parts = [num(card.release_year), num(card.episode_count)].map((v, i) =>
    v === null ? null : i === 0 ? String(v) : episodes(v),
  );
  return parts.filter((p) => p !== null).join(' · ');
}

/**
 * The head (styles, and the script that hides the sketch for a signed-in user) and the body markup of
 * the sketch, or null when the feed has no hero to draw.
 */
export function firstScreenSketch(
  feedText: string,
  assets: SketchAssets,
): { head: string; body: string } | null {
  let feed: { featured?: Card[]; trending?: Card[] };
  try {
    feed = JSON.parse(feedText);
  } catch {
    return null;
  }
  const hero = feed.featured?.[0];
  const banner = url(hero?.banner_url) ?? url(hero?.cover_url);
  if (!hero || !banner) return null;
  const cover = url(hero.cover_url);
  const rating = num(hero.rating);
  const chips = (hero.genres ?? [])
    .slice(0, 3)
    .map((g) => `<span>${text(g.name)}</span>`)
    .join('');
  const cards = (feed.trending ?? []).slice(0, CARDS).map((card, i) => {
    const poster = url(card.cover_url);
    const stars = num(card.rating);
    const badge =
      stars === null ? '' : `<span class="fs-badge">${glyph(assets, 'star')}${stars.toFixed(1)}</span>`;
    const stroke = RANK_STROKES[i] ? ` style="-webkit-text-stroke-color:${RANK_STROKES[i]}"` : '';
    return (
      `<div class="fs-card"><div class="fs-cover">${poster ? `<img src="${poster}" alt="">` : ''}${badge}</div>` +
      `<span class="fs-rank"${stroke}>${i + 1}</span>` +
      `<div class="fs-name">${text(card.title)}</div><div class="fs-sub">${facts(card, (n) => `${n} bö.`)}</div></div>`
    );
  });
  const heroFacts = [
    num(hero.release_year) === null ? '' : `<span>${num(hero.release_year)}</span>`,
    num(hero.episode_count) === null ? '' : `<span>·&nbsp;${num(hero.episode_count)} Bölüm</span>`,
  ].join('');
  const faces = assets.fonts
    .map(
      (f) =>
        `@font-face{font-family:zv-nunito;font-weight:200 1000;font-display:swap;src:url(/fonts/${f.file}) format("woff2");unicode-range:${f.unicodeRange}}`,
    )
    .join('\n');
  const iconFace = `@font-face{font-family:zv-icons;font-display:block;src:url(/fonts/${assets.icons.file}) format("woff2")}`;
  const head =
    `<style id="${SKETCH_ID}-style">${faces}\n${iconFace}\n${CSS}</style>` +
    // Before the body is parsed: a stored sign-in means the user's own feed, never the guest's picture.
    `<script>try{if(localStorage.getItem(${JSON.stringify(assets.tokenKey)}))document.documentElement.classList.add("zv-signed-in")}catch(e){}</script>`;
  const body =
    `<div id="${SKETCH_ID}" aria-hidden="true">` +
    `<div class="fs-top"><span class="fs-logo">Zorva<b>ne</b></span><span>${glyph(assets, 'search')}${glyph(assets, 'notifications-none')}</span></div>` +
    `<div class="fs-hero"><img src="${banner}" alt=""></div>` +
    `<div class="fs-info"><div class="fs-poster">${cover ? `<img src="${cover}" alt="">` : ''}</div>` +
    `<div class="fs-details"><div class="fs-chips">${chips}</div><div class="fs-title">${text(hero.title)}</div>` +
    `<div class="fs-meta">${rating === null ? '' : `<b>${glyph(assets, 'star')}${rating.toFixed(1)}</b>`}${heroFacts}</div>` +
    `<div class="fs-actions"><span class="fs-watch">${glyph(assets, 'play-arrow')}İzle</span><span class="fs-detail">${glyph(assets, 'info-outline')}Detay</span>` +
    `<span class="fs-dots">${'<i></i>'.repeat(Math.min(5, feed.featured?.length ?? 1))}</span></div></div></div>` +
    `<div class="fs-section">${glyph(assets, 'local-fire-department')}ŞU AN TREND</div>` +
    `<div class="fs-row">${cards.join('')}</div>` +
    `<div class="fs-tabs">${TABS.map(([icon, label]) => `<span>${glyph(assets, icon)}${label}</span>`).join('')}</div>` +
    `</div>` +
    `<script>setTimeout(function(){var s=document.getElementById("${SKETCH_ID}");if(s)s.remove()},${SKETCH_LIFETIME_MS})</script>`;
  return { head, body };
}
