import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { FakePushMessaging } from '@/platform/push/FakePushMessaging';
import { FakeSecureStorage } from '@/platform/secureStorage/FakeSecureStorage';
import { AuthProvider, GENERIC_ERROR } from './AuthProvider';

const USER = '{"id": 7, "name": "Deniz Kaya", "username": "deniz", "email": "deniz@zorvane.app"}';
const signedIn = (token = 'tok-1', user = USER) => `{"token": "${token}", "user": ${user}}`;

function setUp(stored: Record<string, string> = {}) {
  const api = new ScriptedApi();
  const storage = new FakeSecureStorage(stored);
  const push = new FakePushMessaging();
  const make = () => new AuthProvider({ api, storage, push });
  return { api, storage, push, make };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('automatic sign-in', () => {
  it('makes no request without a stored token', async () => {
    const { api, make } = setUp();
    const auth = make();
    await auth.autoLogin;
    expect(api.calls).toEqual([]);
    expect(auth.user).toBeNull();
  });

  it('restores the user from auth/me and notifies', async () => {
    const { api, make } = setUp({ token: 'tok-1' });
    api.ok('GET auth/me', `{"user": ${USER}}`);
    const auth = make();
    let notified = 0;
    auth.addListener(() => notified++);
    await auth.autoLogin;
    expect(auth.user?.name).toBe('Deniz Kaya');
    expect(notified).toBe(1);
    expect(auth.loading).toBe(false);
  });

  it.each([401, 403])(
    'deletes a token the service rejects with %i; the next start asks nothing',
    async (status) => {
      const { api, storage, make } = setUp({ token: 'old' });
      api.on('GET auth/me', { status, body: '{"message": "Unauthenticated."}' });
      await make().autoLogin;
      expect(storage.entries.has('token')).toBe(false);
      const calls = api.calls.length;
      await make().autoLogin;
      expect(api.calls.length).toBe(calls);
    },
  );

  it.each([
    ['offline', { fail: 'network' } as const],
    ['a server error', { status: 500, body: '<html>oops</html>', type: 'text/html' }],
    ['an unreadable user', { status: 200, body: '{"user": {"id": "7", "name": "x", "email": "y"}}' }],
  ])('keeps the token when %s', async (_name, answer) => {
    const { api, storage, make } = setUp({ token: 'tok-1' });
    api.on('GET auth/me', answer);
    const auth = make();
    await auth.autoLogin;
    expect(storage.entries.get('token')).toBe('tok-1');
    expect(auth.user).toBeNull();
    expect(auth.error).toBeNull();
  });
});

describe('login and register', () => {
  it('login stores the token, sets the user, clears loading and sends the push token', async () => {
    const { api, storage, make } = setUp();
    api.ok('POST auth/login', signedIn('tok-9')).ok('POST auth/fcm-token', '{}');
    const auth = make();
    const seen: boolean[] = [];
    auth.addListener(() => seen.push(auth.loading));
    await expect(auth.login('deniz@zorvane.app', 'gizli123')).resolves.toBe(true);
    expect(seen).toEqual([true, false]);
    expect(storage.entries.get('token')).toBe('tok-9');
    expect(auth.user?.id).toBe(7);
    expect(api.callsTo('POST auth/login')[0]?.data).toEqual({
      email: 'deniz@zorvane.app',
      password: 'gizli123',
    });
    await flush();
    expect(api.callsTo('POST auth/fcm-token')[0]?.data).toEqual({ token: 'fake-push-token' });
  });

  it('register sends the confirmation and no push token', async () => {
    const { api, make } = setUp();
    api.ok('POST auth/register', signedIn());
    const auth = make();
    await expect(auth.register('Deniz', 'deniz', 'd@z.app', 'sifre1')).resolves.toBe(true);
    await flush();
    expect(api.callsTo('POST auth/register')[0]?.data).toEqual({
      name: 'Deniz',
      username: 'deniz',
      email: 'd@z.app',
      password: 'sifre1',
      password_confirmation: 'sifre1',
    });
    expect(api.callsTo('POST auth/fcm-token')).toHaveLength(0);
  });

  it.each([
    [
      '422 with two e-mail messages',
      { status: 422, body: '{"errors": {"email": ["Birinci.", "İkinci."], "name": ["x"]}}' },
      'Birinci.',
    ],
    [
      '401 with only a message',
      { status: 401, body: '{"message": "E-posta veya şifre hatalı."}' },
      'E-posta veya şifre hatalı.',
    ],
    ['500 with HTML', { status: 500, body: '<html>Server Error</html>', type: 'text/html' }, GENERIC_ERROR],
    [
      'an errors value that is a text',
      { status: 422, body: '{"errors": {"email": "Tek mesaj."}}' },
      'Tek mesaj.',
    ],
    [
      'an empty errors object with a message',
      { status: 422, body: '{"errors": {}, "message": "Geçersiz."}' },
      'Geçersiz.',
    ],
    ['an empty first array', { status: 422, body: '{"errors": {"email": []}}' }, GENERIC_ERROR],
    ['a first element that is not text', { status: 422, body: '{"errors": {"email": [5]}}' }, GENERIC_ERROR],
    ['an empty body', { status: 400, body: '' }, GENERIC_ERROR],
    ['no connection', { fail: 'network' as const }, GENERIC_ERROR],
    ['a success without a token', { status: 200, body: `{"user": ${USER}}` }, GENERIC_ERROR],
    [
      'a success with an unreadable user',
      { status: 200, body: '{"token": "t", "user": {"id": 1}}' },
      GENERIC_ERROR,
    ],
    ['a success with a numeric token', { status: 200, body: `{"token": 5, "user": ${USER}}` }, GENERIC_ERROR],
  ])('fails on %s with "%s" and stores nothing', async (_name, answer, message) => {
    const { api, storage, make } = setUp();
    api.on('POST auth/login', answer);
    const auth = make();
    await expect(auth.login('a@b.c', 'x')).resolves.toBe(false);
    expect(auth.error).toBe(message);
    expect(auth.loading).toBe(false);
    expect(auth.user).toBeNull();
    expect(storage.entries.has('token')).toBe(false);
  });

  it('clears the last error when the next attempt starts', async () => {
    const { api, make } = setUp();
    api.on('POST auth/login', { status: 401, body: '{"message": "Hatalı."}' }, { hang: true });
    const auth = make();
    await auth.login('a', 'b');
    expect(auth.error).toBe('Hatalı.');
    void auth.login('a', 'b');
    expect(auth.error).toBeNull();
    expect(auth.loading).toBe(true);
  });
});

describe('logout, refresh, roles', () => {
  it('signs out locally even when the service cannot be reached', async () => {
    const { api, storage, make } = setUp({ token: 't' });
    api.ok('GET auth/me', `{"user": ${USER}}`).on('POST auth/logout', { fail: 'network' });
    const auth = make();
    await auth.autoLogin;
    await auth.logout();
    expect(auth.user).toBeNull();
    expect(storage.entries.has('token')).toBe(false);
    expect(api.callsTo('POST auth/logout')).toHaveLength(1);
  });

  it('refreshMe keeps the old user on failure', async () => {
    const { api, make } = setUp({ token: 't' });
    api.on('GET auth/me', { status: 200, body: `{"user": ${USER}}` }, { status: 500 });
    const auth = make();
    await auth.autoLogin;
    await auth.refreshMe();
    expect(auth.user?.name).toBe('Deniz Kaya');
  });

  it.each([
    ['a refresh', (auth: AuthProvider) => auth.refreshMe()],
    ['a sign-in', (auth: AuthProvider) => auth.login('deniz@zorvane.app', 'gizli123')],
  ])('a sign-out while %s is on its way stays signed out', async (_name, start) => {
    const { api, storage, make } = setUp({ token: 't' });
    api.ok('GET auth/me', `{"user": ${USER}}`).ok('POST auth/login', signedIn('tok-2'));
    api.ok('POST auth/logout', '{}');
    const auth = make();
    await auth.autoLogin;
    const late = start(auth);
    await auth.logout();
    await late;
    expect(auth.user).toBeNull();
    expect(auth.loading).toBe(false);
    expect(storage.entries.has('token')).toBe(false);
  });

  it('a 401 to the start-up request that arrives after a new sign-in keeps the new token', async () => {
    const { api, storage, make } = setUp({ token: 'old' });
    api.on('GET auth/me', { status: 401 }).ok('POST auth/login', signedIn('tok-2'));
    const auth = make();
    await auth.login('deniz@zorvane.app', 'gizli123');
    await auth.autoLogin;
    expect(storage.entries.get('token')).toBe('tok-2');
    expect(auth.user?.name).toBe('Deniz Kaya');
  });

  it('a second sign-in while one runs joins it: one request, the same answer', async () => {
    const { api, make } = setUp();
    api.ok('POST auth/login', signedIn());
    const auth = make();
    const answers = await Promise.all([auth.login('a@b.c', 'x'), auth.login('a@b.c', 'x')]);
    expect(answers).toEqual([true, true]);
    expect(api.callsTo('POST auth/login')).toHaveLength(1);
  });

  it('never sends a push token when the device has none', async () => {
    const { api, push, make } = setUp();
    push.token = null;
    api.ok('POST auth/login', signedIn());
    await make().login('a', 'b');
    await flush();
    expect(api.callsTo('POST auth/fcm-token')).toHaveLength(0);
  });
});
