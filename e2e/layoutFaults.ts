import type { Page } from '@playwright/test';

/**
 * One thing a phone user would see broken: a text cut by a box that hides overflow, content off the
 * edge, two texts drawn over each other, a control far larger than what it shows, a snack bar over a
 * control, or a control too small for a finger (under 44 × 44, or sharing its ground with another).
 */
export interface LayoutFault {
  kind: 'cut' | 'wide' | 'overlap' | 'oversized' | 'covered' | 'small';
  /** The text (or, for an icon, what its button does; for a box, what it holds). */
  text: string;
  /** Where it is cut and by how many pixels, and by which box. */
  detail: string;
}

/**
 * Runs in the page. Two kinds of fault:
 * - cut: a text's lines reach outside an ancestor that hides overflow in that direction. The text's own
 *   line limit (React Native's `numberOfLines`: `text-overflow: ellipsis` or `-webkit-line-clamp` on the
 *   text itself) is allowed to end it with an ellipsis; a scrolling ancestor lets the user reach the rest,
 *   so nothing above it judges that direction.
 * - wide: a box reaches past the window's left or right edge outside any horizontally scrolling list, and
 *   the box that hides it (if any) is the screen itself, not a card of its own.
 * Texts that are wholly outside a clipping box (a collapsed or inactive part) are not "cut mid-line" and
 * are left alone; texts and boxes that are invisible (display, visibility, opacity) too.
 */
function collectFaults({
  overlays,
  narrowTargets,
}: {
  overlays: readonly string[];
  narrowTargets: readonly NarrowTarget[];
}): {
  faults: LayoutFault[];
  rects: Record<string, string>;
} {
  const SLACK = 1;
  const vw = document.documentElement.clientWidth;
  const faults: LayoutFault[] = [];
  const rects: Record<string, string> = {};

  type Axis = 'x' | 'y';
  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const styleOf = (el: Element) => getComputedStyle(el);
  const visible = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  const overflowOf = (cs: CSSStyleDeclaration, axis: Axis): 'clip' | 'scroll' | null => {
    const v = axis === 'x' ? cs.overflowX : cs.overflowY;
    if (v === 'hidden' || v === 'clip') return 'clip';
    if (v === 'auto' || v === 'scroll') return 'scroll';
    return null;
  };
  /** The box inside the borders, where overflow is clipped. */
  const clipBox = (el: Element): Box => {
    const r = el.getBoundingClientRect();
    const left = r.left + el.clientLeft;
    const top = r.top + el.clientTop;
    const html = el as HTMLElement;
    const width = html.clientWidth || r.width;
    const height = html.clientHeight || r.height;
    return { left, top, right: left + width, bottom: top + height };
  };
  const ownLineLimit = (cs: CSSStyleDeclaration) =>
    cs.textOverflow === 'ellipsis' ||
    // biome-ignore lint/suspicious/noExplicitAny: the prefixed property is not in the DOM typings.
    ((cs as any).webkitLineClamp !== undefined && (cs as any).webkitLineClamp !== 'none');
  const name = (el: Element): string => {
    const id = el.getAttribute('data-testid');
    if (id) return `[data-testid=${id}]`;
    const label = el.getAttribute('aria-label');
    if (label) return `[aria-label="${label}"]`;
    const tag = el.tagName.toLowerCase();
    return el.id ? `${tag}#${el.id}` : tag;
  };
  /** The element and its nearest named ancestor, so the finding can be found in the code. */
  const where = (el: Element): string => {
    const named = el.closest('[data-testid],[aria-label]');
    return named && named !== el ? `${name(el)} in ${name(named)}` : name(el);
  };
  const isIcon = (text: string) => /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(text);
  const describeText = (el: Element, text: string): string => {
    if (!isIcon(text)) return text.length > 80 ? `${text.slice(0, 77)}…` : text;
    const labelled = el.closest('[aria-label]');
    return `icon of "${labelled?.getAttribute('aria-label') ?? '?'}"`;
  };
  const key = (r: Box) => [r.left, r.top, r.right, r.bottom].map((n) => Math.round(n * 10) / 10).join(',');

  /** Texts drawn where they stand (not cut away, not in motion), for the overlap check below. */
  const drawn: { el: Element; text: string; box: Box }[] = [];

  // ---- texts ----
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    const nodes = Array.from(el.childNodes).filter(
      (n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );
    if (nodes.length === 0 || !visible(el)) continue;
    const text = nodes
      .map((n) => n.textContent ?? '')
      .join('')
      .replace(/\s+/g, ' ')
      .trim();
    let box: Box | null = null;
    // Word by word: a space where a line wraps hangs past the box (React Native's text keeps its spaces)
    // and draws nothing.
    const range = document.createRange();
    const rectsOf = (n: Text) =>
      Array.from((n.textContent ?? '').matchAll(/\S+/g)).flatMap((m) => {
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        return Array.from(range.getClientRects());
      });
    for (const n of nodes) {
      for (const r of rectsOf(n)) {
        if (r.width === 0 || r.height === 0) continue;
        box = box
          ? {
              left: Math.min(box.left, r.left),
              top: Math.min(box.top, r.top),
              right: Math.max(box.right, r.right),
              bottom: Math.max(box.bottom, r.bottom),
            }
          : { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      }
    }
    if (!box) continue;
    // An SVG text's box runs from the font's ascent to its descent, well past the drawn glyphs (outlined
    // rank digits sit inside their own picture): only its width is judged.
    const svg = el instanceof SVGElement;
    const done: Record<Axis, boolean> = { x: false, y: svg };
    let fault: string | null = null;
    let hidden = false;
    for (let a: Element | null = el; a && !fault && !hidden; a = a.parentElement) {
      const cs = styleOf(a);
      if (ownLineLimit(cs)) {
        // The text's own line limit ends it with an ellipsis: what lies past it is meant to be hidden.
        const c = clipBox(a);
        box = {
          left: Math.max(box.left, c.left),
          top: Math.max(box.top, c.top),
          right: Math.min(box.right, c.right),
          bottom: Math.min(box.bottom, c.bottom),
        };
        continue;
      }
      for (const axis of ['x', 'y'] as const) {
        if (done[axis] || fault || hidden) continue;
        const o = overflowOf(cs, axis);
        if (o === 'scroll') {
          done[axis] = true;
          continue;
        }
        if (o !== 'clip') continue;
        const c = clipBox(a);
        const [lo, hi, clo, chi] =
          axis === 'x' ? [box.left, box.right, c.left, c.right] : [box.top, box.bottom, c.top, c.bottom];
        // Wholly outside: a part that is collapsed or not shown, not a text cut mid-line.
        if (hi <= clo + SLACK || lo >= chi - SLACK) {
          hidden = true;
          continue;
        }
        const before = clo - lo;
        const after = hi - chi;
        if (before > SLACK || after > SLACK) {
          const sides =
            axis === 'x'
              ? [
                  before > SLACK ? `left ${before.toFixed(1)}px` : '',
                  after > SLACK ? `right ${after.toFixed(1)}px` : '',
                ]
              : [
                  before > SLACK ? `top ${before.toFixed(1)}px` : '',
                  after > SLACK ? `bottom ${after.toFixed(1)}px` : '',
                ];
          fault = `cut at ${sides.filter(Boolean).join(' and ')} by ${where(a)}`;
        }
      }
    }
    // Not cut, but spilling out of the box that lays it out, over whatever is beside or below it. Copies
    // hidden from screen readers are drawing (a subtitle's outline is the text again, a little offset).
    if (!fault && !hidden && !el.closest('[aria-hidden="true"]')) {
      let holder = el.parentElement;
      while (holder && !/flex/.test(styleOf(holder).display)) holder = holder.parentElement;
      if (holder) {
        const h = holder.getBoundingClientRect();
        const sides = [
          h.left - box.left > SLACK ? `left ${(h.left - box.left).toFixed(1)}px` : '',
          box.right - h.right > SLACK ? `right ${(box.right - h.right).toFixed(1)}px` : '',
          !svg && h.top - box.top > SLACK ? `top ${(h.top - box.top).toFixed(1)}px` : '',
          !svg && box.bottom - h.bottom > SLACK ? `bottom ${(box.bottom - h.bottom).toFixed(1)}px` : '',
        ].filter(Boolean);
        if (sides.length > 0) fault = `spills past its box at ${sides.join(' and ')}: ${where(holder)}`;
      }
    }
    if (!hidden && !isIcon(text)) drawn.push({ el, text, box });
    if (fault) {
      const f: LayoutFault = { kind: 'cut', text: describeText(el, text), detail: fault };
      faults.push(f);
      rects[`${f.kind}|${f.text}|${f.detail}`] = key(box);
    }
  }

  // ---- content wider than the window ----
  const flagged: Element[] = [];
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    if (flagged.some((f) => f.contains(el))) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const past = Math.max(r.right - vw, -r.left);
    if (past <= SLACK || !visible(el)) continue;
    let clipper: Element | null = null;
    let scrolls = false;
    for (let a = el.parentElement; a && !scrolls; a = a.parentElement) {
      const o = overflowOf(styleOf(a), 'x');
      if (o === 'scroll') scrolls = true;
      else if (o === 'clip' && !clipper) {
        const c = clipBox(a);
        if (c.right < r.right - SLACK || c.left > r.left + SLACK) clipper = a;
      }
    }
    if (scrolls) continue;
    if (clipper) {
      const c = clipBox(clipper);
      // A card that crops its own picture or decoration, well inside the window: its texts are judged above.
      if (c.right < vw - SLACK && c.left > SLACK) continue;
      // Wholly cropped away by the card: not shown at all.
      if (r.right <= c.left + SLACK || r.left >= c.right - SLACK) continue;
    }
    flagged.push(el);
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    const f: LayoutFault = {
      kind: 'wide',
      text: text ? describeText(el, text) : name(el),
      detail: `${past.toFixed(1)}px past the window's ${r.right - vw > -r.left ? 'right' : 'left'} edge: ${where(el)}${clipper ? ` (hidden by ${where(clipper)})` : ''}`,
    };
    faults.push(f);
    rects[`${f.kind}|${f.text}|${f.detail}`] = key(r);
  }

  // ---- pages of a pager reach past their own page ----
  for (const scroller of Array.from(document.body.querySelectorAll('*'))) {
    if (overflowOf(styleOf(scroller), 'x') !== 'scroll' || !visible(scroller)) continue;
    const width = (scroller as HTMLElement).clientWidth;
    const content = scroller.firstElementChild;
    if (!content || width === 0) continue;
    for (const item of Array.from(content.children)) {
      const page = item.getBoundingClientRect();
      // Only pages as wide as the pager; a row of cards lets a card's corner badge overhang by design.
      if (Math.abs(page.width - width) > SLACK) continue;
      for (const el of Array.from(item.querySelectorAll('*'))) {
        if (flagged.some((o) => o.contains(el))) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const past = Math.max(r.right - page.right, page.left - r.left);
        if (past <= SLACK || !visible(el)) continue;
        let cropped = false;
        for (let a = el.parentElement; a && a !== item && !cropped; a = a.parentElement) {
          if (overflowOf(styleOf(a), 'x') !== 'clip') continue;
          const c = clipBox(a);
          // A card inside the page that crops its own picture; a box as wide as the page crops at the page's edge.
          cropped = c.right < page.right - SLACK && c.left > page.left + SLACK;
        }
        if (cropped) continue;
        flagged.push(el);
        const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
        const f: LayoutFault = {
          kind: 'wide',
          text: text ? describeText(el, text) : name(el),
          detail: `${past.toFixed(1)}px past its page of ${where(scroller)}: ${where(el)}`,
        };
        faults.push(f);
        rects[`${f.kind}|${f.text}|${f.detail}`] = key(r);
      }
    }
  }
  // ---- a row whose items do not fit pushes the last ones past its end ----
  for (const row of Array.from(document.body.querySelectorAll('*'))) {
    const cs = styleOf(row);
    if (!/flex/.test(cs.display) || !cs.flexDirection.startsWith('row') || overflowOf(cs, 'x') === 'scroll')
      continue;
    if (!visible(row)) continue;
    const r = row.getBoundingClientRect();
    const inner = {
      left: r.left + Number.parseFloat(cs.borderLeftWidth),
      right: r.right - Number.parseFloat(cs.borderRightWidth),
    };
    for (const item of Array.from(row.children)) {
      if (flagged.some((f) => f.contains(item) || item.contains(f))) continue;
      // A text that runs past its row is judged as a text above.
      if (
        Array.from(item.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim())
      )
        continue;
      const ics = styleOf(item);
      if (ics.position === 'absolute' || ics.position === 'fixed') continue;
      const b = item.getBoundingClientRect();
      if (b.width === 0 || b.height === 0 || !visible(item)) continue;
      const past = Math.max(b.right - inner.right, inner.left - b.left);
      if (past <= SLACK) continue;
      const text = (item.textContent ?? '').replace(/\s+/g, ' ').trim();
      const f: LayoutFault = {
        kind: 'wide',
        text: text ? describeText(item, text) : name(item),
        detail: `${past.toFixed(1)}px past the end of its row: ${where(item)} in ${where(row)}`,
      };
      flagged.push(item);
      faults.push(f);
      rects[`${f.kind}|${f.text}|${f.detail}`] = key(b);
    }
  }

  // ---- two texts over each other ----
  // What is drawn on top is asked of the browser at the middle of the shared part, with every element
  // made hit-testable for the moment: both texts must be there, with nothing opaque between them (a
  // sheet or a card above hides what is under it).
  const inOverlay = (el: Element) => overlays.some((id) => el.closest(`[data-testid="${id}"]`) !== null);
  const opaque = (el: Element) => {
    const cs = styleOf(el);
    const alpha = /rgba?\(([^)]+)\)/.exec(cs.backgroundColor)?.[1]?.split(',')[3];
    const filled = cs.backgroundColor !== 'transparent' && (alpha === undefined || Number(alpha) >= 0.5);
    return (
      filled ||
      cs.backgroundImage !== 'none' ||
      el instanceof HTMLImageElement ||
      el instanceof HTMLVideoElement
    );
  };
  const probe = document.createElement('style');
  probe.textContent = '* { pointer-events: auto !important; }';
  document.head.appendChild(probe);
  try {
    const candidates = drawn.filter((d) => !inOverlay(d.el));
    for (let i = 0; i < candidates.length; i++) {
      for (let j = i + 1; j < candidates.length; j++) {
        const a = candidates[i]!;
        const b = candidates[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el) || a.text === b.text) continue;
        const left = Math.max(a.box.left, b.box.left);
        const right = Math.min(a.box.right, b.box.right);
        const top = Math.max(a.box.top, b.box.top);
        const bottom = Math.min(a.box.bottom, b.box.bottom);
        if (right - left <= 2 || bottom - top <= 2) continue;
        const x = (left + right) / 2;
        const y = (top + bottom) / 2;
        if (x < 0 || y < 0 || x > vw || y > document.documentElement.clientHeight) continue;
        const stack = document.elementsFromPoint(x, y);
        const ia = stack.findIndex((e) => a.el.contains(e));
        const ib = stack.findIndex((e) => b.el.contains(e));
        if (ia < 0 || ib < 0) continue;
        const [hi, lo] = ia < ib ? [ia, ib] : [ib, ia];
        const lower = stack[lo]!;
        if (stack.slice(hi + 1, lo).some((e) => !e.contains(lower) && opaque(e))) continue;
        const f: LayoutFault = {
          kind: 'overlap',
          text: describeText(a.el, a.text),
          detail: `drawn over "${describeText(b.el, b.text)}" by ${(right - left).toFixed(0)}×${(bottom - top).toFixed(0)}px: ${where(a.el)} and ${where(b.el)}`,
        };
        faults.push(f);
        rects[`${f.kind}|${f.text}|${f.detail}`] = `${key(a.box)}|${key(b.box)}`;
      }
    }
  } finally {
    probe.remove();
  }

  // ---- a control far taller than what it shows ----
  const CONTROLS = '[role="button"],button,[role="link"],a[href],[role="tab"]';
  // Everything a finger or the keyboard can act on: React Native for Web makes every pressable
  // focusable, with or without a role.
  const TARGETS = `${CONTROLS},[role="switch"],[role="checkbox"],[role="radio"],[role="slider"],[role="menuitem"],[role="option"],input:not([type="hidden"]),textarea,select,[tabindex]:not([tabindex="-1"])`;
  const MIN_TARGET = 44;
  // The one kind let off: a link that is a few words inside a paragraph (a nested text run) is as tall
  // as its line, as on any page of text; growing it would push the lines apart.
  const exempt = (control: Element) => {
    if (styleOf(control).display !== 'inline') return false;
    const paragraph = control.parentElement;
    return (paragraph?.textContent ?? '').trim().length > (control.textContent ?? '').trim().length;
  };
  // Layout at fractional pixels may draw a 44-px box a hair smaller.
  const SUBPIXEL = 0.5;
  for (const control of Array.from(document.body.querySelectorAll(CONTROLS))) {
    if (!visible(control) || inOverlay(control)) continue;
    const c = control.getBoundingClientRect();
    if (c.width === 0 || c.height === 0) continue;
    let content: Box | null = null;
    const grow = (r: DOMRect | Box) => {
      if (r.right - r.left <= 0 || r.bottom - r.top <= 0) return;
      content = content
        ? {
            left: Math.min(content.left, r.left),
            top: Math.min(content.top, r.top),
            right: Math.max(content.right, r.right),
            bottom: Math.max(content.bottom, r.bottom),
          }
        : { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const range = document.createRange();
    const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!(n.textContent ?? '').trim() || !n.parentElement || !visible(n.parentElement)) continue;
      range.selectNodeContents(n);
      for (const r of Array.from(range.getClientRects())) grow(r);
    }
    for (const media of Array.from(control.querySelectorAll('img,svg,video,canvas'))) {
      if (visible(media)) grow(media.getBoundingClientRect());
    }
    const shown = content as Box | null;
    if (!shown) continue;
    const contentHeight = shown.bottom - shown.top;
    // A control may be roomy (a 44 × 44 target around a small icon, a tall row): only one several
    // times and many pixels taller than everything it holds is an empty card.
    if (c.height <= Math.max(3 * contentHeight, contentHeight + 72)) continue;
    const text = (control.textContent ?? '').replace(/\s+/g, ' ').trim();
    const f: LayoutFault = {
      kind: 'oversized',
      text: text ? describeText(control, text) : name(control),
      detail: `${c.width.toFixed(0)}×${c.height.toFixed(0)}px around ${contentHeight.toFixed(0)}px of content: ${where(control)}`,
    };
    faults.push(f);
    rects[`${f.kind}|${f.text}|${f.detail}`] = key(c);
  }

  // ---- a control too small to hit ----
  // A finger needs 44 × 44 px; the browser takes clicks only inside the box it draws (no hitSlop).
  // What a box hides along an axis it does not scroll is out of the finger's reach too (a target grown
  // by margins past a row that crops it). Past the first box that scrolls along an axis, what is hidden
  // can be scrolled into view, so boxes further out do not count along that axis.
  const reachable = (el: Element): { box: Box; scroller: Element | null } | null => {
    const r = el.getBoundingClientRect();
    let box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    const done: Record<Axis, boolean> = { x: false, y: false };
    let scroller: Element | null = null;
    for (let a = el.parentElement; a && !(done.x && done.y); a = a.parentElement) {
      const cs = styleOf(a);
      const c = clipBox(a);
      for (const axis of ['x', 'y'] as const) {
        if (done[axis]) continue;
        const o = overflowOf(cs, axis);
        if (o === 'scroll') {
          done[axis] = true;
          scroller ??= a;
        } else if (o === 'clip' && axis === 'x')
          box = { ...box, left: Math.max(box.left, c.left), right: Math.min(box.right, c.right) };
        else if (o === 'clip')
          box = { ...box, top: Math.max(box.top, c.top), bottom: Math.min(box.bottom, c.bottom) };
      }
      if (box.right - box.left <= SLACK || box.bottom - box.top <= SLACK) return null;
    }
    return { box, scroller };
  };
  const label = (control: Element) =>
    control.getAttribute('aria-label') ||
    (control.textContent ?? '').replace(/\s+/g, ' ').trim() ||
    (control as HTMLInputElement).placeholder ||
    name(control);
  const targets: { el: Element; box: Box; scroller: Element | null }[] = [];
  for (const control of Array.from(document.body.querySelectorAll(TARGETS))) {
    if (!visible(control) || inOverlay(control) || control.closest('[aria-hidden="true"]')) continue;
    if (exempt(control)) continue;
    const c = control.getBoundingClientRect();
    if (c.width === 0 || c.height === 0) continue;
    // Wholly cropped away: a part not shown (a page of a pager's neighbour, a collapsed section).
    const reach = reachable(control);
    if (!reach) continue;
    const { box } = reach;
    // Under a layer that takes the tap at its middle (the intro over the player's controls), a control
    // is out of reach for now; off the window there is nothing to ask, and its box is judged.
    const cx = (box.left + box.right) / 2;
    const cy = (box.top + box.bottom) / 2;
    if (cx >= 0 && cy >= 0 && cx < vw && cy < document.documentElement.clientHeight) {
      const hit = document.elementFromPoint(cx, cy);
      if (hit && !control.contains(hit)) continue;
    }
    targets.push({ el: control, ...reach });
    const width = box.right - box.left;
    const height = box.bottom - box.top;
    const narrow = narrowTargets.find((n) => control.matches(n.selector));
    const minWidth = narrow ? narrow.minWidth : MIN_TARGET;
    if (width >= minWidth - SUBPIXEL && height >= MIN_TARGET - SUBPIXEL) continue;
    const cropped = width < c.width - SUBPIXEL || height < c.height - SUBPIXEL;
    const f: LayoutFault = {
      kind: 'small',
      text: describeText(control, label(control)),
      detail: `${width.toFixed(0)}×${height.toFixed(0)}px${cropped ? ` of ${c.width.toFixed(0)}×${c.height.toFixed(0)} left uncropped` : ''}, under ${MIN_TARGET} × ${MIN_TARGET}: ${where(control)}`,
    };
    faults.push(f);
    rects[`${f.kind}|${f.text}|${f.detail}`] = key(box);
  }
  // Two targets that share ground: a tap there goes to one of them, so the other is smaller than drawn.
  // Only targets that scroll together: a list passing under a fixed bar shares ground for a moment.
  // The browser says which one a tap there reaches; when neither (a sheet above both), it is no fault.
  for (let i = 0; i < targets.length; i++) {
    for (let j = i + 1; j < targets.length; j++) {
      const a = targets[i]!;
      const b = targets[j]!;
      if (a.scroller !== b.scroller || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const left = Math.max(a.box.left, b.box.left);
      const top = Math.max(a.box.top, b.box.top);
      const w = Math.min(a.box.right, b.box.right) - left;
      const h = Math.min(a.box.bottom, b.box.bottom) - top;
      if (w <= 2 || h <= 2) continue;
      // A button laid over a card (wholly inside it) leaves the card the rest of its ground.
      const inside = (p: Box, q: Box) =>
        p.left >= q.left - SLACK &&
        p.right <= q.right + SLACK &&
        p.top >= q.top - SLACK &&
        p.bottom <= q.bottom + SLACK;
      if (inside(a.box, b.box) || inside(b.box, a.box)) continue;
      const hit = document.elementFromPoint(left + w / 2, top + h / 2);
      if (!hit || !(a.el.contains(hit) || b.el.contains(hit))) continue;
      const f: LayoutFault = {
        kind: 'small',
        text: describeText(a.el, label(a.el)),
        detail: `shares ${w.toFixed(0)}×${h.toFixed(0)}px with the target of "${describeText(b.el, label(b.el))}": ${where(a.el)} and ${where(b.el)}`,
      };
      faults.push(f);
      rects[`${f.kind}|${f.text}|${f.detail}`] = `${key(a.box)}|${key(b.box)}`;
    }
  }

  // ---- a snack bar over a control ----
  for (const snack of Array.from(document.body.querySelectorAll('[data-testid="snack-bar"]'))) {
    if (!visible(snack)) continue;
    const s = snack.getBoundingClientRect();
    for (const control of Array.from(document.body.querySelectorAll(`${CONTROLS},input,textarea`))) {
      if (snack.contains(control) || !visible(control)) continue;
      const c = control.getBoundingClientRect();
      const w = Math.min(s.right, c.right) - Math.max(s.left, c.left);
      const h = Math.min(s.bottom, c.bottom) - Math.max(s.top, c.top);
      if (w <= 2 || h <= 2) continue;
      const text =
        (control.textContent ?? '').replace(/\s+/g, ' ').trim() ||
        control.getAttribute('aria-label') ||
        name(control);
      const f: LayoutFault = {
        kind: 'covered',
        text: describeText(control, text),
        detail: `under the snack bar by ${w.toFixed(0)}×${h.toFixed(0)}px: ${where(control)}`,
      };
      faults.push(f);
      rects[`${f.kind}|${f.text}|${f.detail}`] = key(c);
    }
  }

  return { faults, rects };
}

/**
 * Parts drawn over the picture or the page on purpose, whose texts may lie over others: the player's
 * flying comments and the subtitles over the picture.
 */
export const OVERLAYS: readonly string[] = ['nico-layer', 'subtitle-text'];

/** A control let off the 44-px width (never the height), with the reason. */
export interface NarrowTarget {
  selector: string;
  minWidth: number;
  why: string;
}

/**
 * Deliberate exceptions to the 44 × 44 rule. Inline links inside a paragraph are let off by kind in
 * the check itself.
 */
export const NARROW_TARGETS: readonly NarrowTarget[] = [
  {
    selector: '[data-testid="rating-star"]',
    minWidth: 24,
    why:
      'the rating dialog shows its ten stars in one row, and ten 44-px stars need 440 px where a phone has 360: ' +
      'each star is 44 high and a tenth of the row wide, edge to edge, so a tap anywhere on the row sets the nearest one',
  },
];

/** A signature of the layout without transforms, so moving parts (animations) do not keep it unsettled. */
function layoutSignature(): string {
  let h = 0;
  let n = 0;
  for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
    if (!(el instanceof HTMLElement)) continue;
    n++;
    for (const v of [el.offsetLeft, el.offsetTop, el.offsetWidth, el.offsetHeight]) h = (h * 31 + v) | 0;
  }
  return `${n}:${h}:${document.fonts.status}`;
}

/** Waits until the layout stays the same over three frames in a row (fonts loaded), or a few seconds pass. */
export async function waitForSteadyLayout(page: Page): Promise<void> {
  await page.evaluate(async (signatureSource) => {
    const signature = new Function(`return (${signatureSource})()`) as () => string;
    await document.fonts.ready;
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 16)));
    let last = '';
    let same = 0;
    const until = performance.now() + 4000;
    while (same < 3 && performance.now() < until) {
      await frame();
      const now = signature();
      same = now === last ? same + 1 : 0;
      last = now;
    }
  }, layoutSignature.toString());
}

/**
 * The faults the page shows now. It looks twice, a few frames apart, and keeps what both looks found at
 * the same place: a text in motion (a flying comment, a page turning) is not judged.
 */
export async function layoutFaults(
  page: Page,
  overlays: readonly string[] = OVERLAYS,
  narrowTargets: readonly NarrowTarget[] = NARROW_TARGETS,
): Promise<LayoutFault[]> {
  const first = await page.evaluate(collectFaults, { overlays, narrowTargets });
  await page.waitForTimeout(120);
  const second = await page.evaluate(collectFaults, { overlays, narrowTargets });
  return second.faults.filter((f) => {
    const k = `${f.kind}|${f.text}|${f.detail}`;
    return first.rects[k] !== undefined && first.rects[k] === second.rects[k];
  });
}

/**
 * Android draws text at the system font scale: React Native multiplies every font size, line height and
 * letter spacing (given in sp) by it, while boxes keep their sizes in dp. This does the same in the web
 * build, before the app's first style is made: every rule React Native for Web inserts has those
 * properties multiplied, and so has every inline style it sets (Chromium's style object takes its named
 * properties past any setter a script could put in their way, so inline styles are scaled as they land,
 * before the next frame is drawn). Runs in the page as an init script.
 */
export function emulateFontScale(scale: number): void {
  const scaled = (value: string) =>
    value.replace(/(-?\d*\.?\d+)px/g, (_, n: string) => `${Math.round(Number(n) * scale * 1000) / 1000}px`);
  const rule = (css: string) =>
    css.replace(
      /(^|[{;\s])(font-size|line-height|letter-spacing|font)\s*:\s*([^;}]+)/g,
      (_m, lead: string, prop: string, value: string) => `${lead}${prop}:${scaled(value)}`,
    );
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, css: string, index?: number) {
    return insertRule.call(this, rule(css), index);
  };
  const PROPS = ['font-size', 'line-height', 'letter-spacing'] as const;
  // What this wrote last, per element and property: a value that differs came from the app, unscaled.
  const written = new WeakMap<Element, Record<string, string>>();
  const scaleInline = (el: Element) => {
    // Drawn text (react-native-svg) takes its size in the picture's own units, which the scale leaves alone;
    // so does text the web build draws where the phone draws a picture (marked data-drawn-text).
    if (!(el instanceof HTMLElement) || !el.hasAttribute('style') || el.closest('[data-drawn-text]')) return;
    const style = el.style;
    const mine = written.get(el) ?? {};
    for (const p of PROPS) {
      const v = style.getPropertyValue(p);
      if (!v || v === mine[p]) continue;
      style.setProperty(p, scaled(v), style.getPropertyPriority(p));
      // As the browser writes it back (it rounds), so the next look knows it as its own.
      mine[p] = style.getPropertyValue(p);
    }
    written.set(el, mine);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') scaleInline(r.target as Element);
      else
        for (const n of Array.from(r.addedNodes)) {
          if (!(n instanceof Element)) continue;
          scaleInline(n);
          for (const el of Array.from(n.querySelectorAll('[style]'))) scaleInline(el);
        }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
}
