import { describe, expect, it } from '@jest/globals';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwordHash';

describe('password hashes', () => {
  it('verifies the password it was made from and nothing else', async () => {
    const stored = await hashPassword('çiçek-bahçesi 42');
    expect(await verifyPassword('çiçek-bahçesi 42', stored)).toBe(true);
    for (const wrong of ['çiçek-bahçesi 4', 'Çiçek-bahçesi 42', 'çiçek-bahçesi 42 ', ''])
      expect(await verifyPassword(wrong, stored)).toBe(false);
  });

  it('salts every hash, and the seed form verifies like the other', async () => {
    const [a, b] = [await hashPassword('aynı şifre'), hashPasswordSync('aynı şifre')];
    expect(a).not.toBe(b);
    expect(await verifyPassword('aynı şifre', b)).toBe(true);
  });

  it('matches a password typed with decomposed letters', async () => {
    const stored = await hashPassword('şeker'.normalize('NFC'));
    expect(await verifyPassword('şeker'.normalize('NFD'), stored)).toBe(true);
  });

  it.each([
    ['an empty value', ''],
    ['another scheme', '$2a$10$abcdefghijklmnopqrstuv'],
    ['a cost scrypt refuses', 'scrypt$1000$8$1$c2FsdA$a2V5'],
    ['a cost beyond the memory limit', 'scrypt$1048576$8$1$c2FsdA$a2V5'],
    ['no key', 'scrypt$16384$8$1$c2FsdA$'],
  ])('treats %s as no match', async (_label, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
