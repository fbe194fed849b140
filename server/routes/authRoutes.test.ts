import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../seed/demoAccount';
import { asObject, callApi } from '../testing/callApi';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import {
  EMAIL_TAKEN,
  PASSWORDS_DIFFER,
  PUSH_TOKEN_HELD,
  USERNAME_CHARACTERS,
  USERNAME_TAKEN,
  WRONG_CREDENTIALS,
} from './authRoutes';

const USER_KEYS = [
  'id',
  'name',
  'username',
  'email',
  'avatar',
  'banner_image',
  'role',
  'is_premium',
  'membership',
  'premium_expires_at',
  'created_at',
];

let server: TestServer;
let api: ReturnType<typeof callApi>;
beforeAll(async () => {
  server = await startTestServer();
  api = callApi(server);
});
afterAll(() => server.close());

let serial = 0;
/** A valid registration with names no other test uses. */
const newAccount = (overrides: Record<string, unknown> = {}) => {
  serial += 1;
  return {
    name: 'Ece Yıldız',
    username: `ece_${serial}`,
    email: `ece${serial}@example.com`,
    password: 'gizli-şifre 1',
    password_confirmation: 'gizli-şifre 1',
    ...overrides,
  };
};

const register = async (overrides: Record<string, unknown> = {}) => {
  const account = newAccount(overrides);
  const answer = await api.post('auth/register', account);
  expect(answer.status).toBe(201);
  const body = asObject(answer.body);
  return { account, token: body.token as string, user: asObject(body.user) };
};

describe('registration and the session', () => {
  it('registers, reads the account back, and ends only the session it signs out', async () => {
    const { account, token, user } = await register({ name: '  Ece Yıldız ', email: ' Ece.Y@Example.com ' });
    expect(token).toMatch(/^[\w-]{43,}$/);
    expect(Object.keys(user)).toEqual(USER_KEYS);
    expect(user).toEqual({
      id: expect.any(Number),
      name: 'Ece Yıldız',
      username: account.username,
      email: 'Ece.Y@Example.com',
      avatar: null,
      banner_image: null,
      role: 'user',
      is_premium: false,
      membership: 'free',
      premium_expires_at: null,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
    });

    const me = await api.get('auth/me', token);
    expect(me.status).toBe(200);
    expect(me.body).toEqual({ user });

    // A second device signs in with the same account (the address in another case).
    const other = await api.post('auth/login', { email: 'ece.y@example.com', password: account.password });
    expect(other.status).toBe(200);
    const otherToken = asObject(other.body).token as string;
    expect(otherToken).not.toBe(token);

    expect((await api.post('auth/logout', undefined, token)).status).toBe(200);
    const after = await api.get('auth/me', token);
    expect(after.status).toBe(401);
    expect(after.body).toEqual({ message: 'Unauthenticated.' });
    expect((await api.post('auth/logout', undefined, token)).status).toBe(401);
    expect((await api.get('auth/me', otherToken)).body).toEqual({ user });
  });

  it('keeps only digests of tokens and no password in the database', async () => {
    const { account, token } = await register({
      password: 'uniq-pass-4711',
      password_confirmation: 'uniq-pass-4711',
    });
    const digest = createHash('sha256').update(token).digest();
    const { db } = server.app;
    const row = await db
      .selectFrom('auth_tokens')
      .select('token_hash')
      .where('token_hash', '=', digest)
      .executeTakeFirst();
    expect(row).toEqual({ token_hash: digest });
    const stored = await db
      .selectFrom('users')
      .select('password_hash')
      .where('username', '=', account.username)
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{86}$/);

    const rows = JSON.stringify([
      await db.selectFrom('users').selectAll().execute(),
      await db.selectFrom('auth_tokens').selectAll().execute(),
    ]);
    expect(rows.includes(token)).toBe(false);
    expect(rows.includes('uniq-pass-4711')).toBe(false);
    if (server.database.target.engine === 'sqlite') {
      const file = server.database.target.file;
      const files = [file, `${file}-wal`].filter((f) => fs.existsSync(f));
      const bytes = Buffer.concat(files.map((f) => fs.readFileSync(f)));
      expect(bytes.includes(token)).toBe(false);
      expect(bytes.includes('uniq-pass-4711')).toBe(false);
    }
  });

  it.each([
    [
      'an empty form',
      { name: '', username: undefined, email: ' ', password: undefined, password_confirmation: undefined },
      {
        name: ['Ad Soyad zorunludur.'],
        username: ['Kullanıcı adı zorunludur.'],
        email: ['E-posta zorunludur.'],
        password: ['Şifre zorunludur.'],
        password_confirmation: ['Şifre tekrarı zorunludur.'],
      },
    ],
    ['a short username', { username: 'ab' }, { username: ['Kullanıcı adı en az 3 karakter olmalıdır.'] }],
    ['a username with Turkish letters', { username: 'ece_öz' }, { username: [USERNAME_CHARACTERS] }],
    ['a username with a space', { username: 'ece oz' }, { username: [USERNAME_CHARACTERS] }],
    ['a long name', { name: 'a'.repeat(101) }, { name: ['Ad Soyad en fazla 100 karakter olabilir.'] }],
    ['an address without a domain', { email: 'ece@' }, { email: ['Geçerli bir e-posta adresi giriniz.'] }],
    [
      'a 5-character password',
      { password: 'abcde', password_confirmation: 'abcde' },
      { password: ['Şifre en az 6 karakter olmalıdır.'] },
    ],
    [
      'a confirmation that differs',
      { password_confirmation: 'gizli-şifre 2' },
      { password_confirmation: [PASSWORDS_DIFFER] },
    ],
    ['a password sent as a number', { password: 12345678 }, { password: ['Şifre metin olmalıdır.'] }],
    [
      'control characters in the name',
      { name: 'a\u0007\u001b[31mb\u0000' },
      { name: ['Ad Soyad geçersiz karakterler içeriyor.'] },
    ],
    [
      'a name that reads backwards from a direction override',
      { name: 'Ayşe \u202Enimda' },
      { name: ['Ad Soyad geçersiz karakterler içeriyor.'] },
    ],
    ['a name of zero-width spaces', { name: '\u200B\u200B\u200B' }, { name: ['Ad Soyad zorunludur.'] }],
    [
      'a password of lone surrogates',
      { password: '\uD800'.repeat(6), password_confirmation: '\uD800'.repeat(6) },
      {
        password: ['Şifre geçersiz karakterler içeriyor.'],
        password_confirmation: ['Şifre tekrarı geçersiz karakterler içeriyor.'],
      },
    ],
  ])('answers %s with 422 and Turkish messages per field', async (_label, overrides, errors) => {
    const account = newAccount(overrides);
    const answer = await api.post('auth/register', account);
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ errors });
    expect(
      await server.app.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', account.email)
        .executeTakeFirst(),
    ).toBeUndefined();
  });

  it('refuses a taken e-mail address or username in any letter case', async () => {
    const { account } = await register();
    const again = (overrides: Record<string, unknown>) => api.post('auth/register', newAccount(overrides));

    expect((await again({ email: account.email.toUpperCase() })).body).toEqual({
      errors: { email: [EMAIL_TAKEN] },
    });
    expect((await again({ username: account.username.toUpperCase() })).body).toEqual({
      errors: { username: [USERNAME_TAKEN] },
    });
    const both = await again({ email: account.email, username: account.username, password: 'kısa' });
    expect(both.status).toBe(422);
    expect(Object.keys(asObject(asObject(both.body).errors))).toEqual(['username', 'email', 'password']);
  });

  it('lets only one of two simultaneous registrations of an address through', async () => {
    const email = `race${Date.now()}@example.com`;
    const answers = await Promise.all([
      api.post('auth/register', newAccount({ email })),
      api.post('auth/register', newAccount({ email })),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([201, 422]);
    expect(answers.find((a) => a.status === 422)!.body).toEqual({ errors: { email: [EMAIL_TAKEN] } });
  });
});

describe('sign-in', () => {
  it('signs the demo account in with its documented password', async () => {
    const answer = await api.post('auth/login', {
      email: ` ${DEMO_EMAIL} `,
      password: DEFAULT_DEMO_PASSWORD,
    });
    expect(answer.status).toBe(200);
    expect(asObject(asObject(answer.body).user)).toMatchObject({ email: DEMO_EMAIL, username: 'demo' });
  });

  it.each([
    ['a wrong password', DEMO_EMAIL, 'zorvane-dem0'],
    ['the password with a trailing space', DEMO_EMAIL, `${DEFAULT_DEMO_PASSWORD} `],
    ['an unknown address', 'nobody@zorvane.app', DEFAULT_DEMO_PASSWORD],
  ])('answers %s with 401 and the same message', async (_label, email, password) => {
    const answer = await api.post('auth/login', { email, password });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual(WRONG_CREDENTIALS);
  });

  it('refuses a password of lone surrogates instead of comparing it', async () => {
    // UTF-8 cannot carry them: U+D800 and U+DFFF would both arrive at the hash as U+FFFD.
    const answer = await api.post('auth/login', { email: DEMO_EMAIL, password: '\uDFFF'.repeat(6) });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ errors: { password: ['Şifre geçersiz karakterler içeriyor.'] } });
  });

  it('signs in with a password typed decomposed that was registered composed', async () => {
    const { account } = await register({ password: 'İğneşi 1', password_confirmation: 'İğneşi 1' });
    const typed = 'İğneşi 1'.normalize('NFD');
    expect((await api.post('auth/login', { email: account.email, password: typed })).status).toBe(200);
  });

  it('answers missing credentials with 422', async () => {
    const answer = await api.post('auth/login', { email: DEMO_EMAIL });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ errors: { password: ['Şifre zorunludur.'] } });
  });

  it('takes the demo password from ZORVANE_DEMO_PASSWORD when the database is created', async () => {
    process.env.ZORVANE_DEMO_PASSWORD = 'başka-bir-şifre';
    let other: TestServer | null = null;
    try {
      other = await startTestServer();
      const otherApi = callApi(other);
      expect(
        (await otherApi.post('auth/login', { email: DEMO_EMAIL, password: 'başka-bir-şifre' })).status,
      ).toBe(200);
      expect(
        (await otherApi.post('auth/login', { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD })).status,
      ).toBe(401);
    } finally {
      delete process.env.ZORVANE_DEMO_PASSWORD;
      await other?.close();
    }
  });
});

describe('POST /api/auth/fcm-token', () => {
  const deviceRows = async (token: string) =>
    (await server.app.db.selectFrom('fcm_tokens').select('user_id').where('token', '=', token).execute()).map(
      (row) => row.user_id,
    );

  it('needs a signed-in caller and a token text', async () => {
    expect((await api.post('auth/fcm-token', { token: 'device-x' })).status).toBe(401);
    const { token } = await register();
    const answer = await api.post('auth/fcm-token', { token: 42 }, token);
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ errors: { token: ['Bildirim anahtarı metin olmalıdır.'] } });
  });

  it('stores the device for the user who signed in on it last, until that sign-in ends', async () => {
    const first = await register();
    const second = await register();
    const device = `device-${serial}`;

    expect((await api.post('auth/fcm-token', { token: device }, first.token)).status).toBe(200);
    expect((await api.post('auth/fcm-token', { token: device }, first.token)).status).toBe(200);
    expect(await deviceRows(device)).toEqual([first.user.id]);

    await api.post('auth/fcm-token', { token: device }, second.token);
    expect(await deviceRows(device)).toEqual([second.user.id]);

    await api.post('auth/logout', undefined, second.token);
    expect(await deviceRows(device)).toEqual([]);
  });

  it('keeps a device with its holder until a fresh sign-in registers it', async () => {
    const other = await register();
    const holder = await register();
    const device = `device-held-${serial}`;
    expect((await api.post('auth/fcm-token', { token: device }, holder.token)).status).toBe(200);

    // A session older than the holder's registration cannot take the token it learnt of.
    const taken = await api.post('auth/fcm-token', { token: device }, other.token);
    expect(taken.status).toBe(409);
    expect(taken.body).toEqual(PUSH_TOKEN_HELD);
    expect(await deviceRows(device)).toEqual([holder.user.id]);

    // Signing in on the device (a new session) is what moves it.
    const signIn = await api.post('auth/login', {
      email: other.account.email,
      password: other.account.password,
    });
    const fresh = asObject(signIn.body).token as string;
    expect((await api.post('auth/fcm-token', { token: device }, fresh)).status).toBe(200);
    expect(await deviceRows(device)).toEqual([other.user.id]);

    // A new session that has been around for a while is no fresh sign-in either.
    const again = await api.post('auth/login', {
      email: holder.account.email,
      password: holder.account.password,
    });
    const stale = asObject(again.body).token as string;
    const elevenMinutesAgo = new Date(Date.now() - 11 * 60_000).toISOString().slice(0, 19).replace('T', ' ');
    await server.app.db
      .updateTable('auth_tokens')
      .set({ created_at: elevenMinutesAgo })
      .where('token_hash', '=', createHash('sha256').update(stale).digest())
      .execute();
    expect((await api.post('auth/fcm-token', { token: device }, stale)).status).toBe(409);
    expect(await deviceRows(device)).toEqual([other.user.id]);
  });
});
