import { asObject, isJsonNumber, isJsonObject, type JsonValue, jsonNumberText } from '@/core/json';
import { previewObjects } from './previewList';

const textOr = (v: JsonValue | undefined, def: string) => (typeof v === 'string' ? v : def);
const countText = (v: JsonValue | undefined) => (isJsonNumber(v) ? jsonNumberText(v) : '0');

export interface CommentFields {
  /** The like request's id; null when the comment carries no integer id (it cannot be liked). */
  readonly id: number | null;
  /** The author's id, which tells one's own comments apart; null without one. */
  readonly authorId: number | null;
  /** The author's name; "?" without one. */
  readonly userName: string;
  /** The author's handle, shown after "@"; null without one. */
  readonly handle: string | null;
  readonly body: string;
  readonly createdAt: string;
  /** The like count as sent; "0" without one. */
  readonly likes: string;
  readonly liked: boolean;
  readonly pinned: boolean;
  /** The commented title, which only a user's own list carries; null when the comment names none. */
  readonly animeTitle: string | null;
}

/**
 * A user's comment on a title. Its keys are read leniently, each with the default the tile shows:
 * flags count only when exactly true, and texts of another type read as their default.
 */
export class Comment implements CommentFields {
  readonly id: number | null;
  readonly authorId: number | null;
  readonly userName: string;
  readonly handle: string | null;
  readonly body: string;
  readonly createdAt: string;
  readonly likes: string;
  readonly liked: boolean;
  readonly pinned: boolean;
  readonly animeTitle: string | null;

  constructor(f: CommentFields) {
    this.id = f.id;
    this.authorId = f.authorId;
    this.userName = f.userName;
    this.handle = f.handle;
    this.body = f.body;
    this.createdAt = f.createdAt;
    this.likes = f.likes;
    this.liked = f.liked;
    this.pinned = f.pinned;
    this.animeTitle = f.animeTitle;
  }

  static fromJson(json: JsonValue): Comment {
    const c = asObject(json);
    const user = isJsonObject(c.user) ? c.user : null;
    const anime = isJsonObject(c.anime) ? c.anime : null;
    return new Comment({
      id: typeof c.id === 'number' && Number.isSafeInteger(c.id) ? c.id : null,
      authorId: typeof user?.id === 'number' && Number.isSafeInteger(user.id) ? user.id : null,
      userName: textOr(user?.name, '?'),
      handle: user !== null && typeof user.username === 'string' ? user.username : null,
      body: textOr(c.body, ''),
      createdAt: textOr(c.created_at, ''),
      likes: countText(c.likes_count),
      liked: c.user_liked === true,
      pinned: c.is_pinned === true,
      animeTitle: anime === null ? null : textOr(anime.title, ''),
    });
  }

  /**
   * A GET `comments` answer: an object whose "data" is a list (absent or null: none; anything else
   * fails the load); elements that are not objects are skipped.
   */
  static listFromJson(body: JsonValue): Comment[] {
    const data = asObject(body).data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError('comments: "data" is not a list');
    return data.filter(isJsonObject).map((c) => Comment.fromJson(c));
  }

  /** A user's own comments on the profile: whatever does not read as a list is none. */
  static previewFromJson(body: JsonValue): Comment[] {
    return previewObjects(body).map((c) => Comment.fromJson(c));
  }

  copyWith(changes: Partial<CommentFields>): Comment {
    return new Comment({ ...this, ...changes });
  }
}

/** The answer of a like request: whether the user likes the comment now, and its new count as sent. */
export class CommentLike {
  constructor(
    readonly liked: boolean,
    readonly likes: string,
  ) {}

  static fromJson(json: JsonValue): CommentLike {
    const o = asObject(json);
    return new CommentLike(o.liked === true, countText(o.likes));
  }
}
