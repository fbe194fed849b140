import { snackBar } from '@/components/SnackBar';
import { ApiClient } from '@/core/api';
import { appNavigator } from '@/core/router/appNavigator';
import { routerCanGoBack } from '@/core/router/routerCanGoBack';
import { type AppServices, lazyServices, type ServiceMakers } from '@/holders/AppServices';
import { AuthProvider } from '@/holders/AuthProvider';
import { HomeProvider } from '@/holders/HomeProvider';
import { PlaybackSettings } from '@/holders/PlaybackSettings';
import { WatchPositions } from '@/holders/WatchPositions';
import {
  appInfo,
  clock,
  connectivity,
  display,
  files,
  keyValueStore,
  platformFetch,
  pushMessaging,
  random,
  secureStorage,
  urlLauncher,
  videoPlayer,
} from '@/platform';
import { makeDownloadManager } from './downloadsService';

/** The app's own services: one of each per process, made when first read. */
export const appServiceMakers: ServiceMakers = {
  api: () => new ApiClient({ secureStorage, fetch: platformFetch }),
  // Creating it starts the automatic sign-in from the stored token.
  auth: (s) => new AuthProvider({ api: s.api, storage: secureStorage, push: pushMessaging }),
  home: (s) => new HomeProvider({ api: s.api, auth: s.auth }),
  downloads: () => makeDownloadManager(),
  playback: (s) => new PlaybackSettings({ api: s.api, auth: s.auth, store: keyValueStore }),
  positions: (s) => new WatchPositions({ api: s.api, auth: s.auth, store: keyValueStore, connectivity }),
  navigator: () => appNavigator,
  canGoBack: () => routerCanGoBack,
  messenger: () => snackBar,
  clock: () => clock,
  random: () => random,
  files: () => files,
  video: () => videoPlayer,
  display: () => display,
  launcher: () => urlLauncher,
  appInfo: () => appInfo,
};

let bound: AppServices | null = null;

/** Binds the services object; start-up does this first, and again it changes nothing. */
export function bindAppServices(): AppServices {
  bound ??= lazyServices(appServiceMakers);
  return bound;
}

/** The services object bound at start-up; reading it earlier is a fault of the start-up order. */
export function appServices(): AppServices {
  if (bound === null) throw new Error('the app services are read before start-up bound them');
  return bound;
}
