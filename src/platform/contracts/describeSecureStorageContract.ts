import type { SecureStorage } from '@/platform/secureStorage/SecureStorage';

/** What every SecureStorage must do; run against each implementation a test can host. */
export function describeSecureStorageContract(name: string, make: () => SecureStorage): void {
  describe(`${name} (SecureStorage contract)`, () => {
    it('reads back what was written, overwrites, and forgets deleted keys', async () => {
      const store = make();
      expect(await store.getItem('token')).toBeNull();
      await store.setItem('token', 'abc');
      await store.setItem('other', 'xyz');
      await store.setItem('token', 'def');
      expect(await store.getItem('token')).toBe('def');
      await store.deleteItem('token');
      expect(await store.getItem('token')).toBeNull();
      expect(await store.getItem('other')).toBe('xyz');
    });

    it.each([
      ['an empty text', ''],
      ['Turkish and emoji text', 'Şükrü İğdır ✓ 🎌'],
      ['a long bearer token', `${'a1b2'.repeat(256)}|=`],
    ])('keeps %s exactly', async (_label, value) => {
      const store = make();
      await store.setItem('token', value);
      expect(await store.getItem('token')).toBe(value);
    });

    it('deletes a key that holds nothing without failing', async () => {
      await expect(make().deleteItem('never-set')).resolves.toBeUndefined();
    });
  });
}
