import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { type AppInfo, storeIdFrom } from '@/platform/appInfo/AppInfo';

export const appInfo = {
  async getVersion() {
    const version = Application.nativeApplicationVersion;
    if (!version) throw new Error('The installed version is not available');
    return version;
  },
  storeId: () => storeIdFrom(Constants.expoConfig?.extra),
} satisfies AppInfo;
