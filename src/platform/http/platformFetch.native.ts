import { fetch as expoFetch } from 'expo/fetch';

// Expo's fetch streams response bodies on Android (React Native's own reads them whole first),
// which the receive time-out between pieces of a body depends on. It has no time-out of its own.
export const platformFetch: typeof globalThis.fetch = (input, init) =>
  expoFetch(input instanceof URL || typeof input === 'string' ? input : input.url, init ?? undefined);
