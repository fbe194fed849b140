import type { KeyValueStore } from '@/platform/keyValueStore/KeyValueStore';

/** What every KeyValueStore must do; run against each implementation a test can host. */
export function describeKeyValueStoreContract(name: string, make: () => KeyValueStore): void {
  describe(`${name} (KeyValueStore contract)`, () => {
    it('reads back what was written, overwrites, and forgets removed keys', async () => {
      const store = make();
      expect(await store.getString('downloads_v1')).toBeNull();
      await store.setString('downloads_v1', '[]');
      await store.setString('another', 'x');
      await store.setString('downloads_v1', '[{"id":"a"}]');
      expect(await store.getString('downloads_v1')).toBe('[{"id":"a"}]');
      await store.remove('downloads_v1');
      expect(await store.getString('downloads_v1')).toBeNull();
      expect(await store.getString('another')).toBe('x');
    });

    it('keeps an empty text apart from an absent one, and a large list intact', async () => {
      const store = make();
      await store.setString('empty', '');
      expect(await store.getString('empty')).toBe('');
      const large = JSON.stringify(
        Array.from({ length: 500 }, (_, i) => ({
          id: `anime-${i}_s1_e${i}`,
          animeTitle: 'Çağ ✓',
          progress: i / 500,
        })),
      );
      await store.setString('downloads_v1', large);
      expect(await store.getString('downloads_v1')).toBe(large);
    });

    it('removes a key that holds nothing without failing', async () => {
      await expect(make().remove('never-set')).resolves.toBeUndefined();
    });
  });
}
