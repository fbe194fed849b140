import { randomBytes } from 'node:crypto';
import { issueToken } from '../accounts/authTokens';
import { insertUser } from '../accounts/users';
import { DEMO_EMAIL } from '../seed/demoAccount';
import type { TestServer } from './startTestServer';

export interface TestUser {
  id: number;
  token: string;
}

let serial = 0;

/**
 * A new account with a bearer token, written straight into the database: no sign-in request, so the
 * sign-in throttle never stands in a test's way. The password hash is a placeholder nobody can match.
 */
export async function createTestUser(server: TestServer, name = 'Test Kullanıcı'): Promise<TestUser> {
  serial += 1;
  const tag = `${Date.now().toString(36)}${serial}${randomBytes(3).toString('hex')}`;
  const id = await insertUser(server.app.db, {
    name,
    username: `u${tag}`,
    email: `${tag}@test.zorvane.app`,
    passwordHash: 'none',
  });
  return { id, token: await issueToken(server.app.db, id) };
}

/** A token of the seeded demo account. */
export async function demoUser(server: TestServer): Promise<TestUser> {
  const { id } = await server.app.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', DEMO_EMAIL)
    .executeTakeFirstOrThrow();
  return { id, token: await issueToken(server.app.db, id) };
}
