import { resolveObjectURL } from 'node:buffer';
import { describeFileSystemContract } from '@/platform/contracts/describeFileSystemContract';
import { describeKeyValueStoreContract } from '@/platform/contracts/describeKeyValueStoreContract';
import { describeSecureStorageContract } from '@/platform/contracts/describeSecureStorageContract';
import { createWebFileSystem } from '@/platform/files/files.web';
import { createWebKeyValueStore, keyValueStore } from '@/platform/keyValueStore/keyValueStore.web';
import { createWebSecureStorage, secureStorage } from '@/platform/secureStorage/secureStorage.web';
import { MemoryLocalStorage } from '@/platform/testing/MemoryLocalStorage';
import { MemoryOpfs } from '@/platform/testing/MemoryOpfs';

describeSecureStorageContract('web secure storage', () => {
  const storage = new MemoryLocalStorage();
  return createWebSecureStorage(() => storage);
});
describeKeyValueStoreContract('web key-value store', () => {
  const storage = new MemoryLocalStorage();
  return createWebKeyValueStore(() => storage);
});
describeFileSystemContract('web file system over OPFS', () => createWebFileSystem(new MemoryOpfs().getRoot));
describeFileSystemContract('web file system over OPFS with handle.move', () =>
  createWebFileSystem(new MemoryOpfs(true).getRoot),
);

describe('web stores sharing one localStorage', () => {
  const installed = globalThis as { localStorage?: unknown };
  afterEach(() => {
    delete installed.localStorage;
  });

  it('keep the secure and the plain value under the same key apart', async () => {
    const storage = new MemoryLocalStorage();
    installed.localStorage = storage;
    // The default instances, imported before the storage existed, find it on each call.
    await secureStorage.setItem('token', 'secret');
    await keyValueStore.setString('token', 'plain');
    expect(await secureStorage.getItem('token')).toBe('secret');
    expect(await keyValueStore.getString('token')).toBe('plain');
    await keyValueStore.remove('token');
    expect(await secureStorage.getItem('token')).toBe('secret');
    expect(storage.items.size).toBe(1);
  });

  it('fail clearly, without throwing at import, where there is no localStorage', async () => {
    await expect(keyValueStore.getString('downloads_v1')).rejects.toThrow('localStorage is not available');
  });
});

describe('web file system', () => {
  it('hands out object URLs whose bytes are the file until released', async () => {
    const files = createWebFileSystem(new MemoryOpfs().getRoot);
    const path = files.join(files.documentsDirectory(), 'intro.mp4');
    await files.makeDirectory(files.documentsDirectory(), { intermediates: true });
    await files.writeText(path, 'clip-bytes');
    const uri = await files.playableUri(path);
    expect(await resolveObjectURL(uri)?.text()).toBe('clip-bytes');
    files.releasePlayableUri(uri);
    expect(resolveObjectURL(uri)).toBeUndefined();
  });
});
