import { type NicoComment, nicoColor } from '@/models/nicoComment';

/** The comments of one second, as positions in the player's list (ascending). */
interface Second {
  readonly at: number[];
  /** Every comment here was launched in this round (see `clear`); an older round's mark means nothing. */
  doneRound: number;
}

/**
 * The set of comment ids that have flown, kept as one mark per distinct id of the list (a comment
 * launched twice under one id is one entry), so clearing it after a seek costs nothing.
 */
export interface ShownIds {
  has(id: number): boolean;
  add(id: number): void;
  /** After a seek-bar seek: every comment may fly again. */
  clear(): void;
}

/**
 * The episode's comments indexed by their second, so that a video event looks only at the two seconds
 * that can launch anything (a comment flies at the first event within its second or the one after it)
 * instead of scanning the whole list, and an event within a second already handled looks at nothing.
 * It launches exactly what a scan of the list in order would, with the same shown-ids rule.
 */
export class NicoTimeline implements ShownIds {
  private seconds = new Map<number, Second>();
  private list: readonly NicoComment[] = [];
  /** Per list position: the slot of its id. */
  private slotAt: number[] = [];
  /** Per list position: its colour as ARGB, read once rather than at every launch. */
  colours: number[] = [];
  private slotOf = new Map<number, number>();
  /** Per slot: the round in which its id was last shown. */
  private marks = new Int32Array(16);
  /** Ids shown that no comment of the list carries. */
  private strangers = new Set<number>();
  private round = 1;
  /** The second of the last event whose two seconds were both done, while nothing changed since. */
  private quietSecond = Number.NaN;

  /** Indexes `comments`, the list the player holds, in its order; shown ids are kept. */
  reset(comments: readonly NicoComment[]): void {
    const shown = this.shownList();
    this.list = comments;
    this.seconds = new Map();
    this.slotAt = [];
    this.colours = [];
    this.slotOf = new Map();
    this.marks = new Int32Array(Math.max(16, comments.length));
    this.strangers = new Set();
    this.quietSecond = Number.NaN;
    for (let i = 0; i < comments.length; i++) this.index(i);
    for (const id of shown) this.add(id);
  }

  /** A comment appended to the player's list (now `comments`) at its last position. */
  appended(comments: readonly NicoComment[]): void {
    this.list = comments;
    if (comments.length > this.slotAt.length) this.index(comments.length - 1);
    this.quietSecond = Number.NaN;
  }

  has(id: number): boolean {
    const slot = this.slotOf.get(id);
    return slot === undefined ? this.strangers.has(id) : this.marks[slot] === this.round;
  }

  add(id: number): void {
    const slot = this.slotOf.get(id);
    if (slot === undefined) this.strangers.add(id);
    else this.marks[slot] = this.round;
  }

  clear(): void {
    this.round += 1;
    this.strangers.clear();
    this.quietSecond = Number.NaN;
  }

  /**
   * Appends to `out`, in list order, the list positions of every comment due at whole second `p` whose
   * id has not been shown, and marks their ids shown.
   */
  due(p: number, out: number[]): void {
    if (p === this.quietSecond) return;
    const before = this.seconds.get(p - 1);
    const current = this.seconds.get(p);
    const round = this.round;
    const beforeOpen = before !== undefined && before.doneRound !== round;
    const currentOpen = current !== undefined && current.doneRound !== round;
    if (beforeOpen || currentOpen) {
      const a = beforeOpen ? before.at : EMPTY;
      const b = currentOpen ? current.at : EMPTY;
      const slots = this.slotAt;
      const marks = this.marks;
      // Both lists ascend: merging them keeps the list's order across the two seconds.
      let i = 0;
      let j = 0;
      while (i < a.length || j < b.length) {
        const at = j >= b.length || (i < a.length && a[i]! < b[j]!) ? a[i++]! : b[j++]!;
        const slot = slots[at]!;
        if (marks[slot] === round) continue;
        marks[slot] = round;
        out.push(at);
      }
      if (beforeOpen) before.doneRound = round;
      if (currentOpen) current.doneRound = round;
    }
    this.quietSecond = p;
  }

  private index(position: number): void {
    const comment = this.list[position]!;
    let slot = this.slotOf.get(comment.id);
    if (slot === undefined) {
      slot = this.slotOf.size;
      this.slotOf.set(comment.id, slot);
      if (slot >= this.marks.length) {
        const grown = new Int32Array(this.marks.length * 2);
        grown.set(this.marks);
        this.marks = grown;
      }
      if (this.strangers.delete(comment.id)) this.marks[slot] = this.round;
    }
    this.slotAt.push(slot);
    this.colours.push(nicoColor(comment.color));
    const entry = this.seconds.get(comment.timestampSec);
    if (entry) {
      entry.at.push(position);
      // Not done any more: the new comment flies when its second comes, unless its id was shown.
      entry.doneRound = 0;
    } else this.seconds.set(comment.timestampSec, { at: [position], doneRound: 0 });
  }

  private shownList(): number[] {
    const ids = [...this.strangers];
    for (const [id, slot] of this.slotOf) if (this.marks[slot] === this.round) ids.push(id);
    return ids;
  }
}

const EMPTY: readonly number[] = [];
