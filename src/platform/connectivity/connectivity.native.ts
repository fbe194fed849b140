import { AppState, type AppStateStatus } from 'react-native';
import type { Connectivity } from '@/platform/connectivity/Connectivity';

// Without a network-state module the return to the foreground is the moment to try again: the phone
// that lost the network in a tunnel or a flight is usually put away until it has one.
export const connectivity = {
  onMaybeOnline(listener: () => void) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
} satisfies Connectivity;
