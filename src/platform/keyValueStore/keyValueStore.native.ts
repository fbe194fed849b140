import type { KeyValueStore } from '@/platform/keyValueStore/KeyValueStore';

type AsyncStorageModule = typeof import('@react-native-async-storage/async-storage').default;

// Loaded on first use: the module throws at import time wherever its native half is missing
// (unit tests among them), and the platform index must stay importable there.
let loaded: AsyncStorageModule | null = null;
function asyncStorage(): AsyncStorageModule {
  loaded ??= (require('@react-native-async-storage/async-storage') as { default: AsyncStorageModule })
    .default;
  return loaded;
}

export const keyValueStore = {
  getString: (key: string) => asyncStorage().getItem(key),
  setString: (key: string, value: string) => asyncStorage().setItem(key, value),
  remove: (key: string) => asyncStorage().removeItem(key),
} satisfies KeyValueStore;
