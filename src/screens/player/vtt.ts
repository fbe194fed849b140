/** One timed subtitle: times in whole milliseconds, the cue's lines joined by "\n". */
export interface SubCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

const WHOLE = /^\d+$/;
const DECIMAL = /^\d+(?:\.\d+)?$/;
const TAG = /<[^>]+>/g;

/**
 * A WebVTT (or SubRip-style, with a comma) time as whole milliseconds: "01:02:03.250" or "00:05,120".
 * Hours and minutes are decimal digits, seconds digits with at most one point and digits after it;
 * anything else ("+5", " 5", "1e1", "5.", one part or four) gives null. Fields are not range-tested:
 * 90 minutes simply add up.
 */
export function parseDur(raw: string): number | null {
  const parts = raw.trim().replace(/,/g, '.').split(':');
  let hours = '0';
  let minutes: string;
  let seconds: string;
  if (parts.length === 3) [hours, minutes, seconds] = parts as [string, string, string];
  else if (parts.length === 2) [minutes, seconds] = parts as [string, string];
  else return null;
  if (!WHOLE.test(hours) || !WHOLE.test(minutes) || !DECIMAL.test(seconds)) return null;
  const s = Number(seconds);
  const whole = Math.trunc(s);
  // Non-negative here, so rounding half up is rounding half away from zero.
  const ms = Math.round((s - whole) * 1000);
  const total = Number(hours) * 3_600_000 + Number(minutes) * 60_000 + whole * 1000 + ms;
  return Number.isFinite(total) ? total : null;
}

const stripTags = (line: string) => (line.includes('<') ? line.replace(TAG, '') : line);

/**
 * The cues of a WebVTT text in file order. Every line is read trimmed (which also drops the "\r" of
 * CRLF files); lines without "-->" are passed over (header, numbers, notes, styles). After a timing
 * line, the lines up to the next blank one are the cue's text, tags removed; a cue whose times do
 * not parse or that has no text is dropped. One pass over the text, so a huge file costs linear time.
 */
export function parseVtt(text: string): SubCue[] {
  const lines = text.split('\n');
  const n = lines.length;
  const cues: SubCue[] = [];
  let i = 0;
  while (i < n) {
    const line = lines[i]!;
    const arrow = line.indexOf('-->');
    i++;
    if (arrow < 0) continue;
    const startText = line.slice(0, arrow).trim();
    let endText = line.slice(arrow + 3).trim();
    const space = endText.indexOf(' ');
    if (space >= 0) endText = endText.slice(0, space);
    const start = parseDur(startText);
    const end = parseDur(endText);
    let body = '';
    let count = 0;
    while (i < n) {
      const t = lines[i]!.trim();
      if (t === '') break;
      body = count === 0 ? stripTags(t) : `${body}\n${stripTags(t)}`;
      count++;
      i++;
    }
    // The blank line that ended the cue.
    i++;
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
