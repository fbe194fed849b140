import { prefixedLocalStorage, type StorageLike } from '@/platform/keyValueStore/prefixedLocalStorage';
import type { SecureStorage } from '@/platform/secureStorage/SecureStorage';

// A browser offers no store that the page's own scripts cannot read, so the web build keeps its
// secrets in localStorage under a prefix of their own (apart from the key-value store's entries).
export function createWebSecureStorage(storage?: () => StorageLike): SecureStorage {
  const store = prefixedLocalStorage('zorvane.secure.', storage);
  return {
    getItem: async (key) => store.get(key),
    setItem: async (key, value) => store.set(key, value),
    deleteItem: async (key) => store.remove(key),
  };
}

export const secureStorage = createWebSecureStorage() satisfies SecureStorage;
