import { asObject, type JsonValue, optBool, optText, optTextOrNull, reqInt, reqText } from '@/core/json';

/** The signed-in account. Decoded strictly: a key of the wrong type makes the whole record unreadable. */
export class User {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly username: string | null,
    readonly email: string,
    readonly avatar: string | null,
    readonly bannerImage: string | null,
    readonly role: string,
    readonly isPremium: boolean,
  ) {}

  static fromJson(json: JsonValue): User {
    const o = asObject(json);
    const user = new User(
      reqInt(o, 'id'),
      reqText(o, 'name'),
      optTextOrNull(o, 'username'),
      reqText(o, 'email'),
      optTextOrNull(o, 'avatar'),
      optTextOrNull(o, 'banner_image'),
      optText(o, 'role', 'user'),
      optBool(o, 'is_premium', false),
    );
    // Accepted but unused: they must still have their declared types.
    optText(o, 'membership', 'free');
    optTextOrNull(o, 'premium_expires_at');
    optTextOrNull(o, 'created_at');
    return user;
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }
}
