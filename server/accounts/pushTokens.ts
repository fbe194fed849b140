import type Database from 'better-sqlite3';

/** How long after a sign-in its session may still take a device's push token from another account. */
export const FRESH_SIGN_IN_MS = 10 * 60_000;

export type PushTokenOutcome = 'stored' | 'held';

interface DeviceRow {
  user_id: number;
  auth_token_id: number | null;
}

interface SessionRow {
  id: number;
  created_at: string | Date;
}

function timeOf(value: string | Date): number {
  if (value instanceof Date) return value.getTime();
  const iso = value.includes('T') ? value : value.replace(' ', 'T');
  return Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(iso) ? iso : `${iso}Z`);
}

/**
 * A device's push token belongs to whoever signed in on that device last. The service cannot see
 * devices, only sessions, so a token already held by another account moves only to a session that is a
 * fresh sign-in made after the holder registered it: what the app does right after signing in on the
 * device. A session that has been around longer cannot take a token it learnt of elsewhere and divert
 * the holder's notifications. The same account simply refreshes its registration.
 */
export function registerPushToken(
  db: Database.Database,
  token: string,
  userId: number,
  sessionId: number | null,
  now = Date.now(),
): PushTokenOutcome {
  const device = db.prepare('SELECT user_id, auth_token_id FROM fcm_tokens WHERE token = ?').get(token) as
    | DeviceRow
    | undefined;
  if (device && device.user_id !== userId) {
    const session =
      sessionId === null
        ? undefined
        : (db.prepare('SELECT id, created_at FROM auth_tokens WHERE id = ?').get(sessionId) as
            | SessionRow
            | undefined);
    const fresh =
      session !== undefined &&
      now - timeOf(session.created_at) <= FRESH_SIGN_IN_MS &&
      (device.auth_token_id === null || session.id > device.auth_token_id);
    if (!fresh) return 'held';
  }
  db.prepare(
    `INSERT INTO fcm_tokens (token, user_id, auth_token_id, updated_at) VALUES (?, ?, ?, datetime('now'))
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, auth_token_id = excluded.auth_token_id,
       updated_at = excluded.updated_at`,
  ).run(token, userId, sessionId);
  return 'stored';
}
