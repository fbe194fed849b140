/** One timed subtitle: times in whole milliseconds, the cue's lines joined by "\n". */
export interface SubCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

// The whole grammar of a time: optional hours, minutes and seconds as decimal digits, the seconds
// with at most one point ("," counts as one) and digits after it. `\d` is ASCII digits only.
const DUR = /^(?:(\d+):)?(\d+):(\d+)(?:[.,](\d+))?$/;

// A whole timing line in the usual form (points, not commas), read with one native match: without a JIT
// (Hermes) the timing lines are where a track's parse spends its time. Anything else takes the general
// road below, which gives the same answer for this form.
const TIMING = /^\s*(?:(\d+):)?(\d+):(\d+(?:\.\d+)?)\s*-->\s*(?:(\d+):)?(\d+):(\d+(?:\.\d+)?)(?:\s|$)/;

// The commonest form of all, at fixed places ("00:01:02.500 --> 00:01:04.000"), checked by a pattern
// without groups or repeats and read field by field: cheapest where patterns are interpreted too.
const FIXED = /^\d\d:\d\d:\d\d\.\d\d\d --> \d\d:\d\d:\d\d\.\d\d\d(?:\s|$)/;

/** Milliseconds of "HH:MM:SS.mmm" at `at` (checked by FIXED), by the general rule. */
function fixedAt(line: string, at: number): number | null {
  return milliseconds(
    Number(line.slice(at, at + 2)),
    Number(line.slice(at + 3, at + 5)),
    Number(line.slice(at + 6, at + 12)),
  );
}

function milliseconds(hours: number, minutes: number, seconds: number): number | null {
  const whole = Math.trunc(seconds);
  // Non-negative here, so rounding half up is rounding half away from zero.
  const ms = Math.round((seconds - whole) * 1000);
  const total = hours * 3_600_000 + minutes * 60_000 + whole * 1000 + ms;
  return Number.isFinite(total) ? total : null;
}

/**
 * A WebVTT (or SubRip-style, with a comma) time as whole milliseconds: "01:02:03.250" or "00:05,120".
 * Hours and minutes are decimal digits, seconds digits with at most one point and digits after it;
 * anything else ("+5", " 5", "1e1", "5.", one part or four) gives null. Fields are not range-tested:
 * 90 minutes simply add up.
 */
export function parseDur(raw: string): number | null {
  const m = DUR.exec(raw.trim());
  if (m === null) return null;
  const seconds = m[4] === undefined ? Number(m[3]) : Number(`${m[3]}.${m[4]}`);
  return milliseconds(m[1] === undefined ? 0 : Number(m[1]), Number(m[2]), seconds);
}

// The end time is the run of the characters a time is made of; what follows it (cue settings, after
// any white space or none) is not read.
const END_TIME = /^\s*[\d:.,]*/;

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  nbsp: '\u00A0',
  lrm: '\u200E',
  rlm: '\u200F',
};

const ENTITY = /&(?:#[xX]([0-9a-fA-F]{1,8})|#(\d{1,8})|([a-z]{2,4}));/g;

function codePoint(n: number): string {
  // What a browser shows for a number that names no character.
  if (n === 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(n);
}

/** The character references a cue's text may hold; any other "&…;" stays as it is written. */
function decodeEntities(line: string): string {
  return line.replace(
    ENTITY,
    (whole, hex: string | undefined, dec: string | undefined, name: string | undefined) => {
      if (hex !== undefined) return codePoint(Number.parseInt(hex, 16));
      if (dec !== undefined) return codePoint(Number(dec));
      return ENTITIES[name!] ?? whole;
    },
  );
}

/**
 * A line without its tags ("<i>", "</c>", "<00:01.000>"): each "<" up to the next ">" goes. One pass:
 * once no ">" is left, nothing after the last one can be a tag.
 */
function stripTags(line: string): string {
  let out = '';
  let from = 0;
  let open = line.indexOf('<');
  while (open >= 0) {
    const close = line.indexOf('>', open + 1);
    if (close < 0) break;
    if (close === open + 1) {
      // "<>" is text, as it is to the browsers.
      open = line.indexOf('<', close);
      continue;
    }
    out += line.slice(from, open);
    from = close + 1;
    open = line.indexOf('<', from);
  }
  return from === 0 ? line : out + line.slice(from);
}

/** A trimmed line of a cue as it is shown. */
function cueLine(trimmed: string): string {
  let line = trimmed;
  if (line.indexOf('<') >= 0) line = stripTags(line);
  if (line.indexOf('&') >= 0) line = decodeEntities(line);
  return line;
}

/**
 * The cues of a WebVTT text in file order. A line ends at LF, CRLF or a lone CR, and is read trimmed;
 * NUL reads as U+FFFD. Lines without "-->" between cues are passed over (header, numbers, notes,
 * styles). After a timing line, the lines up to the next blank one, or up to the next line holding
 * "-->" (a cue that lacks its blank line), are the cue's text, tags removed and character references
 * decoded; a cue whose times do not parse or that has no text is dropped. The end time may be
 * followed by cue settings after any white space, or glued to it; they are not read. One pass over
 * the text, so a huge file costs linear time.
 */
export function parseVtt(input: string): SubCue[] {
  let text = input;
  if (text.indexOf('\r') >= 0) text = text.replace(/\r\n?/g, '\n');
  if (text.indexOf('\u0000') >= 0) text = text.split('\u0000').join('\uFFFD');
  const cues: SubCue[] = [];
  const n = text.length;
  let at = 0;
  while (at < n) {
    // Lines without "-->" are passed over, so the next timing line is wherever the next arrow is.
    const arrow = text.indexOf('-->', at);
    if (arrow < 0) break;
    const lineStart = text.lastIndexOf('\n', arrow) + 1;
    let lineEnd = text.indexOf('\n', arrow);
    if (lineEnd < 0) lineEnd = n;
    const timing = text.slice(lineStart, lineEnd);
    let start: number | null;
    let end: number | null;
    const fixed = FIXED.test(timing);
    const m = fixed ? null : TIMING.exec(timing);
    if (fixed) {
      start = fixedAt(timing, 0);
      end = fixedAt(timing, 17);
    } else if (m !== null) {
      start = milliseconds(m[1] === undefined ? 0 : Number(m[1]), Number(m[2]), Number(m[3]));
      end = milliseconds(m[4] === undefined ? 0 : Number(m[4]), Number(m[5]), Number(m[6]));
    } else {
      start = parseDur(timing.slice(0, arrow - lineStart));
      const after = timing.slice(arrow - lineStart + 3);
      end = parseDur(END_TIME.exec(after)![0]);
    }

    // The cue's text: the lines up to the next one that is blank once trimmed, or that holds an arrow.
    let body = '';
    let count = 0;
    at = lineEnd + 1;
    while (at < n) {
      let e = text.indexOf('\n', at);
      if (e < 0) e = n;
      const raw = text.slice(at, e).trim();
      if (raw === '' || raw.indexOf('-->') >= 0) break;
      at = e + 1;
      const line = cueLine(raw);
      body = count === 0 ? line : `${body}\n${line}`;
      count++;
    }
    if (start !== null && end !== null && count > 0) cues.push({ start, end, text: body });
  }
  return cues;
}

/** The most cues shown at once: a file of thousands of overlapping cues must not fill the memory. */
export const MAX_SHOWN_CUES = 16;

const NONE: readonly SubCue[] = Object.freeze([]);

/**
 * Which cues cover a moment, answered the way a scan of the whole list would (every cue with
 * start ≤ t ≤ end, in file order, the first `MAX_SHOWN_CUES` of them) but without scanning: the
 * timeline is cut at every cue boundary into points and the open stretches between them, each with
 * its answer worked out once. A lookup is a binary search, and none at all while playback stays in
 * the same stretch; it hands out the list it holds, so nothing is made per video event.
 */
export class CueIndex {
  /** Sorted distinct cue boundaries, in microseconds. */
  private readonly bounds: Float64Array;
  /** The cues at exactly bounds[j]. */
  private readonly atPoint: (readonly SubCue[])[];
  /** The cues strictly between bounds[j] and bounds[j + 1]. */
  private readonly between: (readonly SubCue[])[];
  /** The stretch of the last lookup, tried first by the next one. */
  private cursor = 0;

  constructor(readonly cues: readonly SubCue[]) {
    const n = cues.length;
    const all = new Float64Array(2 * n);
    for (let i = 0; i < n; i++) {
      all[2 * i] = cues[i]!.start * 1000;
      all[2 * i + 1] = cues[i]!.end * 1000;
    }
    all.sort();
    let k = 0;
    for (let i = 0; i < all.length; i++) if (i === 0 || all[i] !== all[i - 1]) all[k++] = all[i]!;
    this.bounds = all.slice(0, k);
    this.atPoint = new Array(k).fill(NONE);
    this.between = new Array(k).fill(NONE);
    if (n === 0) return;

    // Sweep the boundaries with the cues begun and not yet ended, kept in file order; a stretch
    // whose cues are those of the one before shares its list.
    const byStart = Array.from({ length: n }, (_, i) => i).sort((a, b) => cues[a]!.start - cues[b]!.start);
    const byEnd = Array.from({ length: n }, (_, i) => i).sort((a, b) => cues[a]!.end - cues[b]!.end);
    const active: number[] = [];
    let starts = 0;
    let ends = 0;
    let last: readonly SubCue[] = NONE;
    const snapshot = (): readonly SubCue[] => {
      const shown = Math.min(active.length, MAX_SHOWN_CUES);
      if (shown === 0) return NONE;
      let same = last.length === shown;
      for (let i = 0; same && i < shown; i++) same = cues[active[i]!] === last[i];
      if (same) return last;
      last = Object.freeze(active.slice(0, shown).map((c) => cues[c]!));
      return last;
    };
    for (let j = 0; j < k; j++) {
      const t = this.bounds[j]!;
      while (starts < n && cues[byStart[starts]!]!.start * 1000 <= t)
        insertSorted(active, byStart[starts++]!);
      this.atPoint[j] = snapshot();
      while (ends < n && cues[byEnd[ends]!]!.end * 1000 <= t) removeSorted(active, byEnd[ends++]!);
      this.between[j] = snapshot();
    }
  }

  /** The cues covering `us` (microseconds), in file order; the same list while they stay the same. */
  at(us: number): readonly SubCue[] {
    const b = this.bounds;
    const k = b.length;
    if (k === 0 || us < b[0]! || us > b[k - 1]!) return NONE;
    let j = this.cursor;
    if (!(b[j]! <= us && (j + 1 >= k || us < b[j + 1]!))) {
      if (j + 1 < k && b[j + 1]! <= us && (j + 2 >= k || us < b[j + 2]!)) j++;
      else {
        let lo = 0;
        let hi = k - 1;
        while (lo < hi) {
          const mid = (lo + hi + 1) >> 1;
          if (b[mid]! <= us) lo = mid;
          else hi = mid - 1;
        }
        j = lo;
      }
      this.cursor = j;
    }
    return us === b[j] ? this.atPoint[j]! : this.between[j]!;
  }
}

/** Where `value` is, or would go, in the ascending `list`. */
function lowerBound(list: readonly number[], value: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function insertSorted(list: number[], value: number): void {
  list.splice(lowerBound(list, value), 0, value);
}

function removeSorted(list: number[], value: number): void {
  const at = lowerBound(list, value);
  if (list[at] === value) list.splice(at, 1);
}

/** The scan the index stands in for; tests and benchmarks compare against it. */
export function linearCuesAt(cues: readonly SubCue[], us: number): SubCue[] {
  const out: SubCue[] = [];
  for (const cue of cues) {
    if (cue.start * 1000 <= us && us <= cue.end * 1000) out.push(cue);
    if (out.length === MAX_SHOWN_CUES) break;
  }
  return out;
}
