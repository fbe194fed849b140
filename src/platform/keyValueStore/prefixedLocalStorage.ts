/** The part of the DOM Storage API the web stores use; a test can hand in its own. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function pageStorage(): StorageLike {
  const storage = (globalThis as { localStorage?: StorageLike }).localStorage;
  if (!storage) throw new Error('localStorage is not available in this environment');
  return storage;
}

/**
 * localStorage seen through a key prefix, so the web secure store and key-value store can share
 * the origin's storage without reading each other's entries. The storage is looked up on every
 * call, never at import time, so merely importing a web store is safe where no storage exists.
 */
export function prefixedLocalStorage(prefix: string, storage: () => StorageLike = pageStorage) {
  return {
    get: (key: string): string | null => storage().getItem(prefix + key),
    set: (key: string, value: string): void => storage().setItem(prefix + key, value),
    remove: (key: string): void => storage().removeItem(prefix + key),
  };
}
