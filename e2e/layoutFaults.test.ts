/*
 * Runs the layout checker and the font scale emulation against tiny pages written inline, so no
 * app or service is needed. Each entry of the case table is wrapped into a full document, opened
 * as a data URL, left to settle and then checked; the faults that come back must match the entry
 * in number, order, kind, text and detail. The last test works the other way round: it installs
 * the emulation before the page exists, changes styles from inside the page and reads back the
 * computed sizes. The pixel figures in the table rest on the 360 × 640 window set below.
 */
import { expect, test } from '@playwright/test';
import { emulateFontScale, layoutFaults, waitForSteadyLayout } from './layoutFaults';

// The checker itself, on small pages made for each case: what it must find and what it must let pass.
test.use({ viewport: { width: 360, height: 640 } });

/**
 * The figures in the cases depend on this shell. A line is 20px high, so a 20px box holds exactly
 * one; border-box keeps a bordered 200 × 300 chip at that size; zero margins make the body's edges
 * the window's edges. The body hides overflow, yet content past the window is still reported,
 * because the checker only excuses a clipping box that ends inside the window. The charset tag
 * makes the Turkish letters decode as UTF-8.
 */
const PAGE = (body: string) => `<!doctype html><html><head>
<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>
  html, body { height: 100%; margin: 0; } body { overflow: hidden; font: 16px/20px sans-serif; }
  div { box-sizing: border-box; }
</style></head><body>${body}</body></html>`;

/**
 * `faults` is the complete list in the order the checker reports it, and an empty list means the
 * page must pass. Patterns spell out a figure where the styles fix it and use `\d+` where it hangs
 * on the font. For instance, items of 150 and 80 in a 200px row give 150 + 80 - 200 = 30.0px past
 * its end, and 44px targets with a -10px margin share 10 × 44. Ten stars in 270px are 27 wide,
 * above their listed minimum of 24, so only the one that is 30 high is reported.
 */
const CASES: { name: string; body: string; faults: { kind: string; text: string; detail: RegExp }[] }[] = [
  {
    name: 'a second line below a box of one line is cut',
    body: '<div data-testid="card" style="width:100px;height:20px;overflow:hidden"><span>Uzun bir başlık satırı</span></div>',
    faults: [
      {
        kind: 'cut',
        text: 'Uzun bir başlık satırı',
        detail: /^cut at bottom \d+\.\dpx by \[data-testid=card\]$/,
      },
    ],
  },
  {
    name: 'a sideways cut names the side',
    body: '<div style="width:60px;overflow:hidden"><span style="white-space:nowrap" aria-label="x">Kesilen metin</span></div>',
    faults: [{ kind: 'cut', text: 'Kesilen metin', detail: /^cut at right \d+\.\dpx by div/ }],
  },
  {
    name: "the text's own line clamp may end it",
    body: '<div style="width:100px;height:40px;overflow:hidden"><div style="display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden">Bir iki üç dört beş altı yedi sekiz dokuz on</div></div>',
    faults: [],
  },
  {
    name: 'a clamp taller than the box around it is still cut',
    body: '<div data-testid="short" style="width:100px;height:20px;overflow:hidden"><div style="display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden">Bir iki üç dört beş altı yedi sekiz dokuz on</div></div>',
    faults: [
      {
        kind: 'cut',
        text: 'Bir iki üç dört beş altı yedi sekiz dokuz on',
        detail: /by \[data-testid=short\]$/,
      },
    ],
  },
  {
    name: 'a single line may end in its own ellipsis',
    body: '<div style="width:80px;overflow:hidden"><div style="white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Çok uzun tek satırlık bir başlık</div></div>',
    faults: [],
  },
  {
    name: 'a list that scrolls lets the user reach the rest',
    body: '<div style="height:40px;overflow-y:auto;overflow-x:hidden"><p style="margin:0">1</p><p>2</p><p>3</p><p>4</p></div>',
    faults: [],
  },
  {
    name: 'a part collapsed to nothing is not a cut text',
    body: '<div style="height:0;overflow:hidden"><span>Gizli bölüm</span></div>',
    faults: [],
  },
  {
    name: 'a box wider than the window is content off the edge',
    body: '<div style="display:flex"><div data-testid="wide" style="width:500px;height:10px;flex-shrink:0"></div></div>',
    faults: [{ kind: 'wide', text: '[data-testid=wide]', detail: /^140\.0px past the window's right edge/ }],
  },
  {
    name: 'a row that scrolls sideways was asked for',
    body: '<div style="display:flex;overflow-x:auto"><div style="width:500px;height:30px;flex-shrink:0">Kart</div></div>',
    faults: [],
  },
  {
    name: 'a text wider than the box that lays it out spills over its neighbours',
    body: '<div data-testid="stat" style="display:flex;width:60px"><span style="white-space:nowrap">Tamamlanan sayısı</span></div>',
    faults: [
      {
        kind: 'cut',
        text: 'Tamamlanan sayısı',
        detail: /^spills past its box at right \d+\.\dpx: \[data-testid=stat\]$/,
      },
    ],
  },
  {
    name: 'a row whose items do not fit pushes the last one past its end',
    body: '<div style="display:flex;flex-direction:row;width:200px;margin:20px"><div style="width:150px;flex-shrink:0;height:10px"></div><div data-testid="dots" style="width:80px;flex-shrink:0;height:10px"></div></div>',
    faults: [
      {
        kind: 'wide',
        text: '[data-testid=dots]',
        detail: /^30\.0px past the end of its row: \[data-testid=dots\] in div$/,
      },
    ],
  },
  {
    name: 'a space that hangs past the box where a line wraps draws nothing',
    // The box is as wide as the first line's words, so the space after them hangs past its edge.
    body:
      '<span id="m" style="white-space:pre">aaaa bbbb</span><div id="w" style="display:flex;flex-direction:row;margin:20px"><div style="white-space:pre-wrap;flex:1">aaaa bbbb cccc dddd</div></div>' +
      '<script>const m = document.getElementById("m"); document.getElementById("w").style.width = (m.getBoundingClientRect().width + 1) + "px"; m.remove();</script>',
    faults: [],
  },
  {
    name: 'an outline drawn as offset copies hidden from screen readers does not spill',
    body: '<div style="display:flex;width:200px;margin:20px;position:relative"><span>Altyazı</span><span aria-hidden="true" style="position:absolute;left:-2px;top:-2px">Altyazı</span></div>',
    faults: [],
  },
  {
    name: "a part of a pager's page that runs past the page is cut at its edge",
    body: '<div style="display:flex;overflow-x:auto;overflow-y:hidden"><div style="display:flex"><div style="width:360px;flex-shrink:0;overflow:hidden;display:flex"><div style="width:300px;flex-shrink:0;height:10px"></div><div data-testid="dots" style="width:100px;flex-shrink:0;height:10px"></div></div><div style="width:360px;flex-shrink:0;height:10px"></div></div></div>',
    faults: [
      {
        kind: 'wide',
        text: '[data-testid=dots]',
        detail: /^40\.0px past its page of div: \[data-testid=dots\]$/,
      },
    ],
  },
  {
    name: 'a card that crops its own decoration is left alone',
    body: '<div style="margin:20px;width:200px;height:80px;overflow:hidden;position:relative"><div style="position:absolute;right:-300px;width:400px;height:40px"></div></div>',
    faults: [],
  },
  {
    name: 'two texts drawn over each other are found, with what each is',
    body: '<div style="position:relative;height:80px"><span data-testid="rank" style="position:absolute;left:0;top:10px;font-size:48px;line-height:56px">10</span><span data-testid="title" style="position:absolute;left:8px;top:30px">Kuzey Yıldızı</span></div>',
    faults: [{ kind: 'overlap', text: '10', detail: /^drawn over "Kuzey Yıldızı" by \d+×\d+px/ }],
  },
  {
    name: 'a text under a sheet that hides it is not an overlap',
    body: '<div style="position:relative;height:80px"><span style="position:absolute;top:10px">Sayfanın metni</span><div style="position:absolute;inset:0;background:#0F0F1A"><span style="position:absolute;top:12px">Sayfanın üstü</span></div></div>',
    faults: [],
  },
  {
    name: 'a listed overlay may lie over the page',
    body: '<div style="position:relative;height:60px"><span>Bölüm başlığı</span><div data-testid="nico-layer" style="position:absolute;inset:0"><span>uçan yorum</span></div></div>',
    faults: [],
  },
  {
    name: 'a chip many times taller than its label is an empty card',
    body: '<div role="button" aria-label="Öneri" style="display:flex;width:200px;height:300px;border:1px solid #888"><span>Öneri</span></div>',
    faults: [{ kind: 'oversized', text: 'Öneri', detail: /^200×300px around \d+px of content/ }],
  },
  {
    name: 'a 44 × 44 target around a small icon and a tall row with a picture are fine',
    body: '<div role="button" style="width:44px;height:44px;display:flex;align-items:center;justify-content:center"><span style="font-size:12px">x</span></div><div role="button" style="height:120px"><img style="width:80px;height:110px;display:block" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></div>',
    faults: [],
  },
  {
    name: 'a snack bar over a button is found',
    body: '<div style="position:relative;height:600px"><div role="button" aria-label="İstek Ekle" style="position:absolute;right:16px;bottom:16px;width:120px;height:48px">İstek Ekle</div><div data-testid="snack-bar" role="alert" style="position:absolute;left:12px;right:12px;bottom:12px;height:48px;background:#2A2A3C">İstek gönderildi</div></div>',
    faults: [{ kind: 'covered', text: 'İstek Ekle', detail: /^under the snack bar by \d+×\d+px/ }],
  },
  {
    name: 'a button and a text field under 44 × 44 are too small for a finger',
    body: '<div role="button" aria-label="Beğen (3)" style="width:48px;height:24px">♥ 3</div><input aria-label="E-posta" style="display:block;width:200px;height:40px;box-sizing:border-box">',
    faults: [
      { kind: 'small', text: 'Beğen (3)', detail: /^48×24px, under 44 × 44: \[aria-label="Beğen \(3\)"\]$/ },
      { kind: 'small', text: 'E-posta', detail: /^200×40px, under 44 × 44/ },
    ],
  },
  {
    name: 'a chip drawn small inside a 44-px box is big enough',
    body: '<div style="padding:20px"><div role="button" aria-label="Aksiyon" style="display:flex;align-items:center;min-height:44px;margin:-10px 0"><span style="border:1px solid #888;line-height:22px">Aksiyon</span></div></div>',
    faults: [],
  },
  {
    name: 'a box grown past a row that crops it counts only what is left',
    body: '<div style="overflow:hidden;height:30px;margin-top:20px"><div role="button" aria-label="Sezon 1" style="width:80px;height:44px;margin-top:-7px"></div></div>',
    faults: [{ kind: 'small', text: 'Sezon 1', detail: /^80×30px of 80×44 left uncropped, under 44 × 44/ }],
  },
  {
    name: 'two targets whose boxes overlap share ground',
    body: '<div style="display:flex;margin:20px"><div role="button" aria-label="Ara" style="width:44px;height:44px"></div><div role="button" aria-label="Bildirimler" style="width:44px;height:44px;margin-left:-10px"></div></div>',
    faults: [{ kind: 'small', text: 'Ara', detail: /^shares 10×44px with the target of "Bildirimler"/ }],
  },
  {
    name: 'a button laid over a card, a control under a sheet and a link inside a paragraph are let be',
    body:
      '<div style="position:relative;width:300px;height:100px"><div role="button" aria-label="Kart" style="position:absolute;inset:0"></div><div role="button" aria-label="Menü" style="position:absolute;right:0;top:0;width:44px;height:44px"></div></div>' +
      '<div style="position:relative;height:60px"><div role="button" aria-label="Altta" style="width:20px;height:20px"></div><div style="position:absolute;inset:0;background:#000"></div></div>' +
      '<p>Devam ederek <span role="link" tabindex="0">koşulları</span> kabul edersin.</p>',
    faults: [],
  },
  {
    name: 'a listed narrow target is let off its width, not its height',
    body:
      '<div style="display:flex;width:270px">' +
      '<div role="button" data-testid="rating-star" aria-label="1 yıldız" style="flex:1;height:44px"></div>'.repeat(
        9,
      ) +
      '<div role="button" data-testid="rating-star" aria-label="10 yıldız" style="flex:1;height:30px"></div></div>',
    faults: [{ kind: 'small', text: '10 yıldız', detail: /^27×30px, under 44 × 44/ }],
  },
  {
    name: 'a text in motion across its box is not judged',
    body: '<style>@keyframes fly { from { transform: translateX(300px) } to { transform: translateX(-300px) } }</style><div style="width:360px;height:40px;overflow:hidden"><span style="display:inline-block;white-space:nowrap;animation:fly 2s linear infinite">Uçan yorum</span></div>',
    faults: [],
  },
];

// One test per entry, so a failure carries the case's name and each case starts on a fresh page.
for (const c of CASES) {
  test(`layout check: ${c.name}`, async ({ page }) => {
    // The encoding is needed: a bare `#`, as in the colour `#888`, would start the URL's fragment
    // and cut the document off there.
    await page.goto(`data:text/html,${encodeURIComponent(PAGE(c.body))}`);
    // The checker drops whatever differs between its two looks, so a page still settling could
    // lose a real fault. The flying text does not hold this wait up, since transforms are not part
    // of the layout signature; it covers 600px in 2s, about 36px between looks 120ms apart, and is
    // dropped for that.
    await waitForSteadyLayout(page);
    const faults = await layoutFaults(page);
    // Checked first, so an extra fault fails the case even when the expected ones are present, and
    // each index used below exists.
    expect(faults).toHaveLength(c.faults.length);
    // Compared by position: faults of one check come in document order, which is why the button is
    // listed before the text field in the case that has both.
    c.faults.forEach((want, i) => {
      expect(faults[i]).toMatchObject({ kind: want.kind, text: want.text });
      expect(faults[i]!.detail).toMatch(want.detail);
    });
  });
}

// Covers the three ways a size can arrive: an inserted style rule, an inline style on an element
// already in the page, and an element added with its style already set.
test('the emulated font scale grows sizes from style rules and inline styles, not boxes', async ({
  page,
}) => {
  // Must come before the navigation, as init scripts run only in documents created afterwards. The
  // function is sent to the page as source text, so it can use nothing from its own module except
  // the scale passed here.
  await page.addInitScript(emulateFontScale, 1.3);
  // A new document, so the scale is in place before its first style, as in the app.
  await page.goto(
    `data:text/html,${encodeURIComponent('<div id="a">a</div><div id="b">b</div><div id="c" style="width:100px">c</div>')}`,
  );
  const sizes = await page.evaluate(async () => {
    const sheet = document.head.appendChild(document.createElement('style')).sheet!;
    // The emulation rewrites the rule's text before the browser parses it: 10px becomes 13px, 20px
    // becomes 26px and 1px becomes 1.3px.
    sheet.insertRule('#a { font-size: 10px; line-height: 20px; letter-spacing: 1px; }');
    // In the shorthand both lengths grow, to `26px/39px`, while the weight 700 has no `px` and
    // stays.
    sheet.insertRule('#c { font: 700 20px/30px sans-serif; }');
    const b = document.getElementById('b')!;
    // Inline sizes are scaled after they are written, by a mutation observer. Its own write
    // triggers it again, and only the remembered result stops it from scaling without end.
    b.style.fontSize = '12px';
    b.style.setProperty('line-height', '16px');
    // Styled while still detached, so the observer gets no attribute record for it and has to find
    // the style when the element is added.
    const late = document.createElement('div');
    late.id = 'late';
    late.style.fontSize = '20px';
    document.body.appendChild(late);
    // Lets the observer handle the first sizes. Without this pause it would see only the later
    // 14px, and replacing an already scaled size would go untested.
    await new Promise((r) => requestAnimationFrame(r));
    // The app changes a size it set before, then another property: the size is scaled once, not again.
    b.style.fontSize = '14px';
    // 14px differs from the remembered 15.6px, so it counts as a new size and becomes 18.2px; the
    // line height still equals its remembered 20.8px and is skipped.
    await new Promise((r) => requestAnimationFrame(r));
    // Any inline change wakes the observer for the whole style. If it forgot its own result,
    // 18.2px would grow to 23.66px here.
    b.style.color = 'red';
    // Gives a wrong second scaling time to happen before the sizes are read.
    await new Promise((r) => requestAnimationFrame(r));
    // The order of this list is what the slices and indexes below rely on: font size, line height,
    // letter spacing, width.
    const read = (id: string) => {
      const cs = getComputedStyle(document.getElementById(id)!);
      return [cs.fontSize, cs.lineHeight, cs.letterSpacing, cs.width];
    };
    return { a: read('a'), b: read('b'), c: read('c'), late: read('late') };
  });
  // The width is left out because this block simply fills the window.
  expect(sizes.a.slice(0, 3)).toEqual(['13px', '26px', '1.3px']);
  // 14 × 1.3 = 18.2 and 16 × 1.3 = 20.8, each scaled once although the style was changed three
  // times over.
  expect(sizes.b.slice(0, 2)).toEqual(['18.2px', '20.8px']);
  // The inline width stays at 100px, which shows that boxes keep their size; letter spacing was
  // never set, so it reads `normal`.
  expect(sizes.c).toEqual(['26px', '39px', 'normal', '100px']);
  // 20 × 1.3 = 26, scaled on insertion.
  expect(sizes.late[0]).toBe('26px');
});
