import { type AppInfo, storeIdFrom } from '@/platform/appInfo/AppInfo';

type ExpoConfig = { version?: string; extra?: Record<string, unknown> } | null | undefined;

// Read on use rather than imported: the module is plain ESM that Node-run code paths taking the
// web implementations cannot load, and only these two calls need it.
function expoConfig(): ExpoConfig {
  return (require('expo-constants') as typeof import('expo-constants')).default.expoConfig;
}

// The web build has no installed package; the app config it was built from carries the version.
export function createWebAppInfo(config: () => ExpoConfig = expoConfig): AppInfo {
  return {
    async getVersion() {
      const version = config()?.version;
      if (!version) throw new Error('The app version is not available');
      return version;
    },
    storeId: () => storeIdFrom(config()?.extra),
  };
}

export const appInfo = createWebAppInfo() satisfies AppInfo;
