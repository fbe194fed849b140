import {
  asObject,
  checkType,
  type JsonValue,
  optBool,
  optList,
  optTextOrNull,
  reqInt,
  reqText,
} from '@/core/json';

const DAY_MS = 86_400_000;
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * An ISO 8601 date or date-time as an instant: date and time apart by "T" or a blank; without a zone the
 * value is local time, and a date alone is local midnight. Null when it is not such a text.
 */
export function parseUnlockAt(text: string): number | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const [h, mi, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (mo > 11 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  let instant: number;
  if (zone === undefined) {
    const local = new Date(y, mo, d, h, mi, s, ms);
    if (local.getDate() !== d || local.getMonth() !== mo) return null;
    instant = local.getTime();
  } else {
    const utc = Date.UTC(y, mo, d, h, mi, s, ms);
    if (new Date(utc).getUTCDate() !== d) return null;
    const offset =
      zone === 'Z'
        ? 0
        : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    instant = utc - offset * 60_000;
  }
  return Number.isFinite(instant) ? instant : null;
}

/** One time capsule: a message about a title, readable once the service says it is unlocked. */
export class TimeCapsuleModel {
  constructor(
    readonly id: number,
    readonly animeTitle: string | null,
    readonly cover: string | null,
    readonly unlockAt: string,
    readonly unlocked: boolean,
    readonly opened: boolean,
    readonly message: string | null,
  ) {}

  static fromJson(json: JsonValue): TimeCapsuleModel {
    const o = asObject(json);
    const capsule = new TimeCapsuleModel(
      reqInt(o, 'id'),
      optTextOrNull(o, 'anime_title'),
      optTextOrNull(o, 'cover'),
      reqText(o, 'unlock_at'),
      optBool(o, 'unlocked', false),
      optBool(o, 'opened', false),
      optTextOrNull(o, 'message'),
    );
    checkType(o, 'anime_slug', 'text');
    checkType(o, 'created_at', 'text');
    return capsule;
  }

  /** GET `capsules`: an object whose "capsules" holds the list (absent or null: none). */
  static listFromJson(body: JsonValue): TimeCapsuleModel[] {
    return optList(asObject(body), 'capsules').map(TimeCapsuleModel.fromJson);
  }

  /** The message the answer of opening a capsule reveals; absent or null is the empty text. */
  static openedMessageFromJson(body: JsonValue): string {
    return optTextOrNull(asObject(body), 'message') ?? '';
  }

  get canOpen(): boolean {
    return this.unlocked && !this.opened;
  }

  /**
   * Whole days until the unlock, the fraction dropped; 0 for a text that is no date and never below 0
   * (a day already passed has no days left).
   */
  daysLeft(now: number): number {
    const at = parseUnlockAt(this.unlockAt);
    if (at === null) return 0;
    return Math.max(0, Math.trunc((at - now) / DAY_MS));
  }
}
