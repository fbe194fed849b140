import Constants from 'expo-constants';
import { type AppInfo, storeIdFrom } from '@/platform/appInfo/AppInfo';

// The web build has no installed package; the app config it was built from carries the version.
export const appInfo = {
  async getVersion() {
    const version = Constants.expoConfig?.version;
    if (!version) throw new Error('The app version is not available');
    return version;
  },
  storeId: () => storeIdFrom(Constants.expoConfig?.extra),
} satisfies AppInfo;
