import type { KeyValueStore } from '@/platform/keyValueStore/KeyValueStore';
import { prefixedLocalStorage, type StorageLike } from '@/platform/keyValueStore/prefixedLocalStorage';

export function createWebKeyValueStore(storage?: () => StorageLike): KeyValueStore {
  const store = prefixedLocalStorage('zorvane.kv.', storage);
  return {
    getString: async (key) => store.get(key),
    setString: async (key, value) => store.set(key, value),
    remove: async (key) => store.remove(key),
  };
}

export const keyValueStore = createWebKeyValueStore() satisfies KeyValueStore;
