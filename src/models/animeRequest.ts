import {
  asObject,
  isJsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonNumberText,
  optList,
} from '@/core/json';

/** The count as its text, whatever the service sent: 12, 12.0, "12"; nothing is 0. */
function voteText(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '0';
  if (isJsonNumber(v)) return jsonNumberText(v);
  if (typeof v === 'string') return v;
  return typeof v === 'boolean' ? String(v) : '0';
}

/**
 * A user's request for a title the catalogue lacks. Its keys are read leniently, each with the default
 * the list shows for it; only the id matters for an action (the vote), and a request without a whole
 * id cannot be voted for.
 */
export class AnimeRequest {
  constructor(
    readonly id: number | null,
    readonly title: string,
    /** Null when absent or empty: nothing is shown. */
    readonly note: string | null,
    /** The review status as sent; null when absent or not a text. */
    readonly status: string | null,
    readonly votes: string,
    readonly voted: boolean,
    readonly mine: boolean,
    readonly userName: string,
    readonly createdAt: string,
  ) {}

  static fromJson(o: JsonObject): AnimeRequest {
    const user = isJsonObject(o.user) ? o.user : null;
    return new AnimeRequest(
      typeof o.id === 'number' && Number.isSafeInteger(o.id) ? o.id : null,
      typeof o.title === 'string' ? o.title : '',
      typeof o.note === 'string' && o.note !== '' ? o.note : null,
      typeof o.status === 'string' ? o.status : null,
      voteText(o.vote_count),
      o.user_voted === true,
      o.is_mine === true,
      user !== null && typeof user.name === 'string' ? user.name : 'Anonim',
      typeof o.created_at === 'string' ? o.created_at : '',
    );
  }

  /** GET requests: an object whose "data" holds the list (absent or null: none); non-objects are skipped. */
  static listFromJson(body: JsonValue): AnimeRequest[] {
    return optList(asObject(body), 'data').filter(isJsonObject).map(AnimeRequest.fromJson);
  }
}
