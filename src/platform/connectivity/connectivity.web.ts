import type { Connectivity } from '@/platform/connectivity/Connectivity';

export const connectivity = {
  onMaybeOnline(listener: () => void) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies Connectivity;
