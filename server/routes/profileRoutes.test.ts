import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { sql } from 'kysely';
import { engineOf } from '../db/database';
import { asObject, callApi } from '../testing/callApi';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { EMAIL_TAKEN, PASSWORDS_DIFFER, USERNAME_TAKEN } from './authRoutes';
import {
  CURRENT_PASSWORD_FOR_EMAIL,
  CURRENT_PASSWORD_REQUIRED,
  CURRENT_PASSWORD_WRONG,
} from './profileRoutes';

let server: TestServer;
let api: ReturnType<typeof callApi>;
beforeAll(async () => {
  server = await startTestServer();
  api = callApi(server);
});
afterAll(() => server.close());

const PASSWORD = 'eski şifre 1';
let serial = 0;
async function register() {
  serial += 1;
  const account = {
    name: 'Ece Yıldız',
    username: `ece_${serial}`,
    email: `ece${serial}@example.com`,
    password: PASSWORD,
    password_confirmation: PASSWORD,
  };
  const answer = await api.post('auth/register', account);
  expect(answer.status).toBe(201);
  return { account, token: asObject(answer.body).token as string };
}
const profileOf = (account: { name: string; username: string; email: string }) => ({
  name: account.name,
  username: account.username,
  email: account.email,
});

describe('POST /api/auth/profile', () => {
  it('answers 401 without a valid token', async () => {
    const answer = await api.post('auth/profile', { name: 'X', username: 'xyz', email: 'x@y.zz' }, 'nope');
    expect(answer.status).toBe(401);
  });

  it('saves trimmed fields, keeps its own e-mail in another letter case, and /auth/me shows them', async () => {
    const { account, token } = await register();
    const answer = await api.post(
      'auth/profile',
      { name: '  Ece Y. ', username: ` ${account.username}_x `, email: account.email.toUpperCase() },
      token,
    );
    expect(answer.status).toBe(200);
    const me = asObject(asObject((await api.get('auth/me', token)).body).user);
    expect(me).toMatchObject({
      name: 'Ece Y.',
      username: `${account.username}_x`,
      email: account.email.toUpperCase(),
    });
    // Without a new password, the old one still signs in.
    const login = await api.post('auth/login', { email: account.email, password: PASSWORD });
    expect(login.status).toBe(200);
  });

  it('a new e-mail address with the current password is saved and signs in', async () => {
    const { account, token } = await register();
    const moved = `tasindi-${account.username}@zorvane.example`;
    const answer = await api.post(
      'auth/profile',
      { ...profileOf(account), email: moved, current_password: PASSWORD },
      token,
    );
    expect(answer.status).toBe(200);
    expect((await api.post('auth/login', { email: moved, password: PASSWORD })).status).toBe(200);
  });

  it('a new password: the current sign-in stays, the others end, and only the new password signs in', async () => {
    const { account, token } = await register();
    const other = asObject((await api.post('auth/login', { email: account.email, password: PASSWORD })).body)
      .token as string;
    const answer = await api.post(
      'auth/profile',
      {
        ...profileOf(account),
        current_password: PASSWORD,
        password: ' yeni şifre ',
        password_confirmation: ' yeni şifre ',
      },
      token,
    );
    expect(answer.status).toBe(200);
    expect((await api.get('auth/me', token)).status).toBe(200);
    expect((await api.get('auth/me', other)).status).toBe(401);
    expect((await api.post('auth/login', { email: account.email, password: PASSWORD })).status).toBe(401);
    expect((await api.post('auth/login', { email: account.email, password: 'yeni şifre' })).status).toBe(401);
    expect((await api.post('auth/login', { email: account.email, password: ' yeni şifre ' })).status).toBe(
      200,
    );
  });

  it.each([
    [
      "another account's e-mail in other letters",
      (o: Other) => ({ email: o.email.toUpperCase() }),
      'email',
      [EMAIL_TAKEN],
    ],
    [
      "another account's username",
      (o: Other) => ({ username: o.username.toUpperCase() }),
      'username',
      [USERNAME_TAKEN],
    ],
    ['a name of blanks', () => ({ name: '   ' }), 'name', ['Ad Soyad zorunludur.']],
    ['a control character in the name', () => ({ name: 'Ece\u0007' }), 'name', null],
    ['an empty username', () => ({ username: '' }), 'username', ['Kullanıcı adı zorunludur.']],
    [
      'a short password',
      () => ({ current_password: PASSWORD, password: 'abc', password_confirmation: 'abc' }),
      'password',
      ['Şifre en az 6 karakter olmalıdır.'],
    ],
    [
      'a password of blanks',
      () => ({ current_password: PASSWORD, password: '       ', password_confirmation: '       ' }),
      'password',
      ['Şifre zorunludur.'],
    ],
    [
      'a mismatched pair',
      () => ({ current_password: PASSWORD, password: 'yeni-sifre', password_confirmation: 'yeni-sifr' }),
      'password_confirmation',
      [PASSWORDS_DIFFER],
    ],
    [
      'a new password without the current one',
      () => ({ password: 'yeni-sifre', password_confirmation: 'yeni-sifre' }),
      'current_password',
      [CURRENT_PASSWORD_REQUIRED],
    ],
    [
      'a wrong current password',
      () => ({ current_password: 'yanlis', password: 'yeni-sifre', password_confirmation: 'yeni-sifre' }),
      'current_password',
      [CURRENT_PASSWORD_WRONG],
    ],
    [
      'a new e-mail address without the current password',
      () => ({ email: 'yeni-adres@zorvane.example' }),
      'current_password',
      [CURRENT_PASSWORD_FOR_EMAIL],
    ],
    [
      'a new e-mail address with a wrong current password',
      () => ({ email: 'yeni-adres@zorvane.example', current_password: 'tahmin' }),
      'current_password',
      [CURRENT_PASSWORD_WRONG],
    ],
  ])('refuses %s with 422 and changes nothing', async (_label, change, field, messages) => {
    const other = (await register()).account;
    const { account, token } = await register();
    const answer = await api.post('auth/profile', { ...profileOf(account), ...change(other) }, token);
    expect(answer.status).toBe(422);
    const errors = asObject(asObject(answer.body).errors);
    if (messages === null) expect(Object.keys(errors)).toEqual([field]);
    else expect(errors[field]).toEqual(messages);
    const me = asObject(asObject((await api.get('auth/me', token)).body).user);
    expect(me).toMatchObject(profileOf(account));
    expect((await api.post('auth/login', { email: account.email, password: PASSWORD })).status).toBe(200);
  });

  it('refuses a body that is not an object', async () => {
    const { token } = await register();
    const answer = await api.post('auth/profile', ['x'], token);
    expect(answer.status).toBe(422);
  });
});

type Other = { username: string; email: string };

describe('wrong current passwords', () => {
  it('run into the sign-in throttle, and a right one is not held back by earlier saves', async () => {
    const throttled = await startTestServer({
      throttle: { perAddress: 100, perAccount: 3, windowMs: 60_000 },
    });
    try {
      const client = callApi(throttled);
      const account = { name: 'A', username: 'kisitli', email: 'kisitli@example.com' };
      const reg = await client.post('auth/register', {
        ...account,
        password: PASSWORD,
        password_confirmation: PASSWORD,
      });
      const token = asObject(reg.body).token as string;
      for (let i = 0; i < 4; i++)
        expect((await client.post('auth/profile', account, token)).status).toBe(200);
      const guess = {
        ...account,
        current_password: 'tahmin',
        password: 'yeni-sifre',
        password_confirmation: 'yeni-sifre',
      };
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) statuses.push((await client.post('auth/profile', guess, token)).status);
      expect(statuses).toEqual([422, 422, 422, 429]);
    } finally {
      await throttled.close();
    }
  });
});

describe('a name taken while the profile is saved', () => {
  it('answers 422, not 500', async () => {
    // The trigger stands in for another account writing the same name between the check and the write.
    const raced = await startTestServer({
      // After the service's own start-up step, which creates the tables.
      setup: (app) =>
        app.addHook('onReady', async () => {
          if (engineOf(app.db) === 'sqlite') {
            await sql`CREATE TRIGGER race BEFORE UPDATE OF username ON users WHEN NEW.username = 'yaris'
              BEGIN INSERT INTO users (name, username, email, password_hash) VALUES ('B', 'yaris', 'b@x.zz', 'x'); END`.execute(
              app.db,
            );
          } else {
            await sql`CREATE FUNCTION race() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
              INSERT INTO users (name, username, email, password_hash) VALUES ('B', 'yaris', 'b@x.zz', 'x');
              RETURN NEW; END $$`.execute(app.db);
            await sql`CREATE TRIGGER race BEFORE UPDATE OF username ON users FOR EACH ROW
              WHEN (NEW.username = 'yaris') EXECUTE FUNCTION race()`.execute(app.db);
          }
        }),
    });
    try {
      const client = callApi(raced);
      const reg = await client.post('auth/register', {
        name: 'A',
        username: 'aday',
        email: 'aday@example.com',
        password: PASSWORD,
        password_confirmation: PASSWORD,
      });
      const token = asObject(reg.body).token as string;
      const answer = await client.post(
        'auth/profile',
        { name: 'A', username: 'yaris', email: 'aday@example.com' },
        token,
      );
      expect(answer.status).toBe(422);
      expect(asObject(asObject(answer.body).errors).username).toEqual([USERNAME_TAKEN]);
    } finally {
      await raced.close();
    }
  });
});
