import {
  asObject,
  checkType,
  encodeJson,
  isReal,
  type JsonObject,
  type JsonValue,
  jsonNumberText,
  optBool,
  optInt,
  optList,
  optObject,
  optText,
  optTextOrNull,
  reqInt,
  reqObject,
  reqText,
} from '@/core/json';

/** A tribunal's sides in the order received: side key → label. */
export type Sides = ReadonlyMap<string, string>;

/** A key or label as text, whatever JSON kind it came as (a label of 5 reads "5", a real 8.0 "8.0"). */
function textForm(v: JsonValue): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || isReal(v)) return jsonNumberText(v);
  if (v === null || typeof v === 'boolean') return String(v);
  return encodeJson(v);
}

/** `sides` of a tribunal or a detail answer: an object (absent or null: none), every label as text. */
export function readSides(o: JsonObject, key = 'sides'): Sides {
  const sides = optObject(o, key);
  const out = new Map<string, string>();
  if (sides) for (const [k, v] of Object.entries(sides)) out.set(k, textForm(v));
  return out;
}

/** The title a tribunal is about. */
export class TribunalAnime {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}

  static fromJson(json: JsonValue): TribunalAnime {
    const o = asObject(json);
    const anime = new TribunalAnime(reqInt(o, 'id'), reqText(o, 'title'));
    reqText(o, 'slug');
    checkType(o, 'cover', 'text');
    return anime;
  }
}

/** One debate ("dava"): a question, its sides and how many votes they drew. */
export class Tribunal {
  constructor(
    readonly id: number,
    readonly question: string,
    /** Exactly "open" means open; any other text means closed. */
    readonly status: string,
    readonly sides: Sides,
    readonly votesCount: number,
    /** As the service sent it, never parsed. */
    readonly createdAt: string,
    readonly anime: TribunalAnime | null,
  ) {}

  get isOpen(): boolean {
    return this.status === 'open';
  }

  static fromJson(json: JsonValue): Tribunal {
    const o = asObject(json);
    const anime = optObject(o, 'anime');
    const tribunal = new Tribunal(
      reqInt(o, 'id'),
      reqText(o, 'question'),
      optText(o, 'status', 'open'),
      readSides(o),
      optInt(o, 'votes_count', 0),
      optText(o, 'created_at', ''),
      anime === null ? null : TribunalAnime.fromJson(anime),
    );
    checkType(o, 'closes_at', 'text');
    checkType(o, 'creator', 'object');
    return tribunal;
  }

  /** The `data` of a list answer (absent or null: none); one item that does not read fails the list. */
  static listFromJson(json: JsonValue): Tribunal[] {
    return optList(asObject(json), 'data').map(Tribunal.fromJson);
  }
}

/** One written argument ("savunma") for a side. */
export class TribunalArgument {
  constructor(
    readonly id: number,
    readonly side: string,
    readonly body: string,
    readonly voteCount: number,
    readonly username: string | null,
    readonly voted: boolean,
    /** The viewer wrote it: theirs to delete, not to vote for or report. */
    readonly mine = false,
  ) {}

  static fromJson(json: JsonValue): TribunalArgument {
    const o = asObject(json);
    return new TribunalArgument(
      reqInt(o, 'id'),
      reqText(o, 'side'),
      reqText(o, 'body'),
      optInt(o, 'vote_count', 0),
      optTextOrNull(o, 'username'),
      optBool(o, 'voted', false),
      optBool(o, 'is_mine', false),
    );
  }

  /** The same argument after an up-vote answer. */
  withVote(voted: boolean, voteCount: number): TribunalArgument {
    return new TribunalArgument(this.id, this.side, this.body, voteCount, this.username, voted, this.mine);
  }
}

/** `vote_counts`: side key → integer votes, a null count read as 0; absent or null: none. */
export function readVoteCounts(o: JsonObject): ReadonlyMap<string, number> {
  const counts = optObject(o, 'vote_counts');
  const out = new Map<string, number>();
  if (counts) for (const k of Object.keys(counts)) out.set(k, optInt(counts, k, 0));
  return out;
}

/** The caller's own argument as the detail shows it. */
export interface MyArgument {
  readonly id: number | null;
  readonly side: string | null;
  readonly body: string;
}

export function readMyArgument(o: JsonObject): MyArgument | null {
  const mine = optObject(o, 'my_argument');
  if (mine === null) return null;
  return { id: optInt(mine, 'id'), side: optTextOrNull(mine, 'side'), body: optText(mine, 'body', '') };
}

/** GET `tribunals/{id}`, read in full when it arrives so that drawing it can never fail. */
export class TribunalDetail {
  constructor(
    readonly tribunal: Tribunal,
    readonly sides: Sides,
    readonly voteCounts: ReadonlyMap<string, number>,
    readonly totalVotes: number,
    readonly args: readonly TribunalArgument[],
    readonly myVote: string | null,
    readonly myArgument: MyArgument | null,
  ) {}

  static fromJson(json: JsonValue): TribunalDetail {
    const o = asObject(json);
    return new TribunalDetail(
      Tribunal.fromJson(reqObject(o, 'tribunal')),
      readSides(o),
      readVoteCounts(o),
      optInt(o, 'total_votes', 0),
      optList(o, 'arguments').map(TribunalArgument.fromJson),
      optTextOrNull(o, 'my_vote'),
      readMyArgument(o),
    );
  }

  /** After a side vote: the counts and the denominator come from the answer, an absent key as none. */
  withVotes(answer: SideVoteAnswer): TribunalDetail {
    return new TribunalDetail(
      this.tribunal,
      this.sides,
      answer.voteCounts,
      answer.totalVotes,
      this.args,
      answer.voted,
      this.myArgument,
    );
  }

  withArguments(args: readonly TribunalArgument[]): TribunalDetail {
    return new TribunalDetail(
      this.tribunal,
      this.sides,
      this.voteCounts,
      this.totalVotes,
      args,
      this.myVote,
      this.myArgument,
    );
  }

  /** The header's total: the sum of the counts, which need not equal `total_votes`. */
  get countSum(): number {
    let sum = 0;
    for (const n of this.voteCounts.values()) sum += n;
    return sum;
  }

  countOf(side: string): number {
    return this.voteCounts.get(side) ?? 0;
  }
}

/** POST `tribunals/{id}/vote`. */
export interface SideVoteAnswer {
  readonly voted: string | null;
  readonly voteCounts: ReadonlyMap<string, number>;
  readonly totalVotes: number;
}

export function readSideVoteAnswer(json: JsonValue): SideVoteAnswer {
  const o = asObject(json);
  return {
    voted: optTextOrNull(o, 'voted'),
    voteCounts: readVoteCounts(o),
    totalVotes: optInt(o, 'total_votes', 0),
  };
}

/** POST `tribunal-arguments/{id}/vote`; absent keys take the argument record's own defaults. */
export function readArgumentVoteAnswer(json: JsonValue): { voted: boolean; voteCount: number } {
  const o = asObject(json);
  return { voted: optBool(o, 'voted', false), voteCount: optInt(o, 'vote_count', 0) };
}

/**
 * The id in the answer of creating a tribunal or an argument; null when the answer carries no readable
 * one (it was stored all the same, and the reload that follows brings it).
 */
export function readCreatedId(json: JsonValue): number | null {
  try {
    return optInt(asObject(json), 'id');
  } catch {
    return null;
  }
}

/** A page of GET `tribunals`; one item that does not read fails the whole page. */
export interface TribunalPage {
  readonly items: Tribunal[];
  readonly hasMore: boolean;
  readonly nextPage: number;
}

export function readTribunalPage(json: JsonValue, asked: number): TribunalPage {
  const o = asObject(json);
  return {
    items: Tribunal.listFromJson(o),
    hasMore: optBool(o, 'has_more', false),
    nextPage: optInt(o, 'next_page', asked + 1),
  };
}

/**
 * A side's share of the votes as a whole percentage, halves rounded up, worked out in integers so that
 * 29 of 200 is 15 and 1 of 200 is 1; 0 when there is no denominator.
 */
export function percentOf(count: number, total: number): number {
  if (total <= 0) return 0;
  const c = BigInt(count);
  const t = BigInt(total);
  const twice = 200n * (c < 0n ? -c : c);
  const rounded = Number((twice + t) / (2n * t));
  return count < 0 ? -rounded : rounded;
}

/** The bar's fill: the share itself, drawn at most full (and never below empty). */
export function shareOf(count: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, count / total));
}

/**
 * A label longer than `max` UTF-16 units, cut to its first `max` and "…". A cut that would split an
 * emoji's surrogate pair falls one unit earlier, so no half a character is drawn.
 */
export function cutLabel(label: string, max: number): string {
  if (label.length <= max) return label;
  let end = max;
  const last = label.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${label.slice(0, end)}…`;
}

export interface SideColours {
  readonly [key: string]: string;
}

const GREY = '#6B7280';

/** The side colours of the tribunal screens. */
export const SIDE_COLOURS: SideColours = {
  a: '#00C864',
  b: '#FF3C3C',
  c: '#3B82F6',
  d: '#F59E0B',
  e: '#A78BFA',
  f: '#EC4899',
};

export function sideColour(key: string, table: SideColours = SIDE_COLOURS): string {
  return Object.hasOwn(table, key) ? table[key]! : GREY;
}

export const OPEN_GREEN = '#00C864';
export const CLOSED_GREY = GREY;

/** The status badge of cards and the detail bar. */
export function statusBadge(tribunal: Pick<Tribunal, 'isOpen'>): { text: string; colour: string } {
  return tribunal.isOpen
    ? { text: '🟢 Açık', colour: OPEN_GREEN }
    : { text: '🔴 Kapalı', colour: CLOSED_GREY };
}
