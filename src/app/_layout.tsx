import { RootLayout } from '@/main/RootLayout';

// A deep link into a full-screen route still has the tab shell beneath it, so back leads home.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default RootLayout;
