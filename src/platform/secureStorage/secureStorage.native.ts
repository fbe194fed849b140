import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from '@/platform/secureStorage/SecureStorage';

// Values live in the Android keystore-backed store; keys must match [A-Za-z0-9._-], which the
// app's fixed keys ("token") do.
export const secureStorage = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  deleteItem: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies SecureStorage;
