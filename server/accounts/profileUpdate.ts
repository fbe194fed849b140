import type Database from 'better-sqlite3';

export interface ProfileChange {
  name: string;
  username: string;
  email: string;
  /** A new password's hash; absent keeps the current password. */
  passwordHash?: string;
}

/** Whether another account than `userId` already uses the name (letter case aside, as the column compares). */
export function usernameTakenByOther(db: Database.Database, username: string, userId: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE username = ? AND id <> ?').get(username, userId) !== undefined;
}

export function emailTakenByOther(db: Database.Database, email: string, userId: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, userId) !== undefined;
}

export function updateProfile(db: Database.Database, userId: number, change: ProfileChange): void {
  if (change.passwordHash === undefined) {
    db.prepare('UPDATE users SET name = ?, username = ?, email = ? WHERE id = ?').run(
      change.name,
      change.username,
      change.email,
      userId,
    );
  } else {
    db.prepare('UPDATE users SET name = ?, username = ?, email = ?, password_hash = ? WHERE id = ?').run(
      change.name,
      change.username,
      change.email,
      change.passwordHash,
      userId,
    );
  }
}

/** Ends every sign-in of the user except the one with the given token row (pushes go with them). */
export function revokeOtherTokens(db: Database.Database, userId: number, keepTokenId: number | null): void {
  db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND id IS NOT ?').run(userId, keepTokenId);
}
