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
export function createTestUser(server: TestServer, name = 'Test Kullanıcı'): TestUser {
  serial += 1;
  const tag = `${Date.now().toString(36)}${serial}${randomBytes(3).toString('hex')}`;
  const id = insertUser(server.app.db, {
    name,
    username: `u${tag}`,
    email: `${tag}@test.zorvane.app`,
    passwordHash: 'none',
  });
  return { id, token: issueToken(server.app.db, id) };
}

/** A token of the seeded demo account. */
export function demoUser(server: TestServer): TestUser {
  const id = server.app.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(DEMO_EMAIL) as number;
  return { id, token: issueToken(server.app.db, id) };
}
