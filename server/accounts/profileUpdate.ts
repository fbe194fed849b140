import type { Db } from '../db/database';

export interface ProfileChange {
  name: string;
  username: string;
  email: string;
  /** A new password's hash; absent keeps the current password. */
  passwordHash?: string;
}

const takenByOther = async (db: Db, column: 'username' | 'email', value: string, userId: number) =>
  (await db
    .selectFrom('users')
    .select('id')
    .where((eb) => eb(eb.fn('lower', [column]), '=', eb.fn('lower', [eb.val(value)])))
    .where('id', '<>', userId)
    .executeTakeFirst()) !== undefined;

/** Whether another account than `userId` already uses the name (letter case aside, as sign-in compares). */
export function usernameTakenByOther(db: Db, username: string, userId: number): Promise<boolean> {
  return takenByOther(db, 'username', username, userId);
}

export function emailTakenByOther(db: Db, email: string, userId: number): Promise<boolean> {
  return takenByOther(db, 'email', email, userId);
}

export async function updateProfile(db: Db, userId: number, change: ProfileChange): Promise<void> {
  await db
    .updateTable('users')
    .set({
      name: change.name,
      username: change.username,
      email: change.email,
      ...(change.passwordHash === undefined ? {} : { password_hash: change.passwordHash }),
    })
    .where('id', '=', userId)
    .execute();
}

/** Ends every sign-in of the user except the one with the given token row (pushes go with them). */
export async function revokeOtherTokens(db: Db, userId: number, keepTokenId: number | null): Promise<void> {
  await db
    .deleteFrom('auth_tokens')
    .where('user_id', '=', userId)
    .$if(keepTokenId !== null, (q) => q.where('id', '<>', keepTokenId!))
    .execute();
}
