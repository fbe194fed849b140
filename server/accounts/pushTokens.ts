import { now as currentTime, type Db } from '../db/database';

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
export async function registerPushToken(
  db: Db,
  token: string,
  userId: number,
  sessionId: number | null,
  now = Date.now(),
): Promise<PushTokenOutcome> {
  const device: DeviceRow | undefined = await db
    .selectFrom('fcm_tokens')
    .select(['user_id', 'auth_token_id'])
    .where('token', '=', token)
    .executeTakeFirst();
  if (device && device.user_id !== userId) {
    const session: SessionRow | undefined =
      sessionId === null
        ? undefined
        : await db
            .selectFrom('auth_tokens')
            .select(['id', 'created_at'])
            .where('id', '=', sessionId)
            .executeTakeFirst();
    const fresh =
      session !== undefined &&
      now - timeOf(session.created_at) <= FRESH_SIGN_IN_MS &&
      (device.auth_token_id === null || session.id > device.auth_token_id);
    if (!fresh) return 'held';
  }
  await db
    .insertInto('fcm_tokens')
    .values({ token, user_id: userId, auth_token_id: sessionId, updated_at: currentTime() })
    .onConflict((oc) =>
      oc.column('token').doUpdateSet((eb) => ({
        user_id: eb.ref('excluded.user_id'),
        auth_token_id: eb.ref('excluded.auth_token_id'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
  return 'stored';
}
