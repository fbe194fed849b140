import { decodeJson } from '@/core/json';
import { User } from './user';

const base = { id: 1, name: 'Ada', email: 'ada@zorvane.app' };
const decode = (extra: Record<string, unknown>) =>
  User.fromJson(decodeJson(JSON.stringify({ ...base, ...extra })));

describe('User.fromJson', () => {
  it('reads every field with its defaults', () => {
    const u = decode({});
    expect(u).toEqual(new User(1, 'Ada', null, 'ada@zorvane.app', null, null, 'user', false));
    expect(u.isAdmin).toBe(false);
  });

  it('reads an admin with premium', () => {
    const u = decode({ role: 'admin', is_premium: true, username: 'ada', avatar: 'https://x/a.png' });
    expect(u.isAdmin).toBe(true);
    expect(u.isPremium).toBe(true);
    expect(u.username).toBe('ada');
  });

  it.each([
    ['id as text', { id: '1' }],
    ['id as real', { id: 1.5 }],
    ['missing name', { name: null }],
    ['premium as 1', { is_premium: 1 }],
    ['premium as "true"', { is_premium: 'true' }],
    ['role as number', { role: 2 }],
    ['membership as boolean', { membership: true }],
    ['created_at as number', { created_at: 5 }],
    ['premium_expires_at as object', { premium_expires_at: {} }],
  ])('rejects %s', (_name, extra) => {
    expect(() => decode(extra)).toThrow();
  });

  it('rejects a real-valued whole id', () => {
    expect(() => User.fromJson(decodeJson('{"id": 1.0, "name": "A", "email": "e"}'))).toThrow();
  });
});
