/** One timed subtitle: times in whole milliseconds, the cue's lines joined by "\n". */
export interface SubCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

const TAG = /<[^>]+>/g;

// The whole grammar of a time: optional hours, minutes and seconds as decimal digits, the seconds
// with at most one point ("," counts as one) and digits after it. `\d` is ASCII digits only.
const DUR = /^(?:(\d+):)?(\d+):(\d+)(?:[.,](\d+))?$/;

// A whole timing line in the usual form (points, not commas), read with one native match: without a JIT
// (Hermes) the timing lines are where a track's parse spends its time. Anything else takes the general
// road below, which gives the same answer for this form.
const TIMING = /^\s*(?:(\d+):)?(\d+):(\d+(?:\.\d+)?)\s*-->\s*(?:(\d+):)?(\d+):(\d+(?:\.\d+)?)(?: |\s*$)/;

// The commonest form of all, at fixed places ("00:01:02.500 --> 00:01:04.000"), checked by a pattern
// without groups or repeats and read field by field: cheapest where patterns are interpreted too.
const FIXED = /^\d\d:\d\d:\d\d\.\d\d\d --> \d\d:\d\d:\d\d\.\d\d\d(?: |\s*$)/;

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

/**
 * The cues of a WebVTT text in file order. Every line is read trimmed (which also drops the "\r" of
 * CRLF files); lines without "-->" are passed over (header, numbers, notes, styles). After a timing
 * line, the lines up to the next blank one are the cue's text, tags removed; a cue whose times do
 * not parse or that has no text is dropped. One pass over the text, so a huge file costs linear time.
 */
export function parseVtt(text: string): SubCue[] {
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
      // The end time runs to the first space after it: cue settings (position, alignment) follow.
      let endText = timing.slice(arrow - lineStart + 3).trim();
      const space = endText.indexOf(' ');
      if (space >= 0) endText = endText.slice(0, space);
      end = parseDur(endText);
    }

    // The cue's text: the lines up to the next one that is blank once trimmed.
    let body = '';
    let count = 0;
    at = lineEnd + 1;
    while (at < n) {
      let e = text.indexOf('\n', at);
      if (e < 0) e = n;
      let line = text.slice(at, e).trim();
      at = e + 1;
      if (line === '') break;
      if (line.indexOf('<') >= 0) line = line.replace(TAG, '');
      body = count === 0 ? line : `${body}\n${line}`;
      count++;
    }
    if (start !== null && end !== null && count > 0) cues.push({ start, end, text: body });
  }
  return cues;
}

/**
 * Which cue covers a moment, answered the way a scan from the first cue would (the first cue in file
 * order with start ≤ t ≤ end, overlaps included) but without scanning: the timeline is cut at every
 * cue boundary into points and the open stretches between them, each with its answer worked out once.
 * A lookup is a binary search, and none at all while playback stays in the same stretch.
 */
export class CueIndex {
  /** Sorted distinct cue boundaries, in microseconds. */
  private readonly bounds: Float64Array;
  /** The cue at exactly bounds[j], or -1. */
  private readonly atPoint: Int32Array;
  /** The cue strictly between bounds[j] and bounds[j + 1], or -1. */
  private readonly between: Int32Array;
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
    this.atPoint = new Int32Array(k).fill(-1);
    this.between = new Int32Array(k).fill(-1);
    if (n === 0) return;

    // Sweep the boundaries with a heap of the cues begun so far, smallest file index on top; cues that
    // have ended leave the heap when they reach its top.
    const byStart = Array.from({ length: n }, (_, i) => i).sort(
      (a, b) => cues[a]!.start - cues[b]!.start || a - b,
    );
    const heap = new MinHeap(n);
    let next = 0;
    for (let j = 0; j < k; j++) {
      const t = this.bounds[j]!;
      while (next < n && cues[byStart[next]!]!.start * 1000 <= t) heap.push(byStart[next++]!);
      while (heap.size > 0 && cues[heap.top()]!.end * 1000 < t) heap.pop();
      this.atPoint[j] = heap.size > 0 ? heap.top() : -1;
      while (heap.size > 0 && cues[heap.top()]!.end * 1000 <= t) heap.pop();
      this.between[j] = heap.size > 0 ? heap.top() : -1;
    }
  }

  /** The cue covering `us` (microseconds), or null. */
  at(us: number): SubCue | null {
    const b = this.bounds;
    const k = b.length;
    if (k === 0 || us < b[0]! || us > b[k - 1]!) return null;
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
    const index = us === b[j] ? this.atPoint[j]! : this.between[j]!;
    return index < 0 ? null : this.cues[index]!;
  }
}

class MinHeap {
  private readonly items: Int32Array;
  size = 0;

  constructor(capacity: number) {
    this.items = new Int32Array(Math.max(1, capacity));
  }

  top(): number {
    return this.items[0]!;
  }

  push(value: number): void {
    const a = this.items;
    let i = this.size++;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (a[parent]! <= value) break;
      a[i] = a[parent]!;
      i = parent;
    }
    a[i] = value;
  }

  pop(): void {
    const a = this.items;
    const last = a[--this.size]!;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      if (l >= this.size) break;
      const r = l + 1;
      const child = r < this.size && a[r]! < a[l]! ? r : l;
      if (a[child]! >= last) break;
      a[i] = a[child]!;
      i = child;
    }
    a[i] = last;
  }
}

/** The scan the index stands in for; tests and benchmarks compare against it. */
export function linearCueAt(cues: readonly SubCue[], us: number): SubCue | null {
  for (const cue of cues) if (cue.start * 1000 <= us && us <= cue.end * 1000) return cue;
  return null;
}
