import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from './seed/demoAccount';
import { asObject, callApi } from './testing/callApi';
import { makeTempDir, startTestServer, type TestServer } from './testing/startTestServer';
import { createTestDatabase, TEST_ENGINE, type TestDatabase } from './testing/testDatabase';

// Several stateless instances behind a load balancer share one PostgreSQL database; one process cannot
// share a SQLite file between two instances the same way (its driver waits synchronously).
const onPostgres = TEST_ENGINE === 'postgres' ? describe : describe.skip;

onPostgres('two service instances on one database', () => {
  let dir: string;
  let database: TestDatabase;
  let first: TestServer;
  let second: TestServer;
  beforeAll(async () => {
    dir = makeTempDir();
    database = await createTestDatabase(dir);
    // Started together: each migrates and seeds under the schema lock, and only one does the work.
    [first, second] = await Promise.all([startTestServer({ database }), startTestServer({ database })]);
  });
  afterAll(async () => {
    await Promise.all([first?.close(), second?.close()]);
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('honours on one a sign-in made on the other, and a sign-out on the other ends it on both', async () => {
    const [a, b] = [callApi(first), callApi(second)];
    const login = await a.post('auth/login', { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD });
    expect(login.status).toBe(200);
    const token = asObject(login.body).token as string;

    const me = await b.get('auth/me', token);
    expect(me.status).toBe(200);
    expect(asObject(asObject(me.body).user).email).toBe(DEMO_EMAIL);

    expect((await b.post('auth/logout', undefined, token)).status).toBe(200);
    expect((await a.get('auth/me', token)).status).toBe(401);
  });

  it('answers a setting changed through one from the other on its next request', async () => {
    const admin = 'two-instances-admin';
    await Promise.all([first.close(), second.close()]);
    [first, second] = await Promise.all([
      startTestServer({ database, adminToken: admin }),
      startTestServer({ database, adminToken: admin }),
    ]);
    const changed = await fetch(`${first.origin}/api/admin/settings`, {
      method: 'POST',
      headers: { authorization: `Bearer ${admin}`, 'content-type': 'application/json' },
      body: JSON.stringify({ maintenance: true }),
    });
    expect(changed.status).toBe(200);
    expect(asObject((await callApi(second).get('app-status')).body).maintenance).toBe(true);
  });

  it('keeps a registration unique across both, whichever instance each attempt reaches', async () => {
    const account = {
      name: 'İki Kapı',
      username: 'iki_kapi',
      email: 'iki@kapi.example',
      password: 'gizli-şifre 2',
      password_confirmation: 'gizli-şifre 2',
    };
    const answers = await Promise.all(
      [callApi(first), callApi(second)].map((api) => api.post('auth/register', account)),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 422]);
  });
});
