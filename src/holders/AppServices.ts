import type { SnackBarController } from '@/components/SnackBar';
import type { ApiClient } from '@/core/api';
import type { Navigator } from '@/core/router/Navigator';
import type { AuthProvider } from '@/holders/AuthProvider';
import type { DownloadManager } from '@/holders/downloads/DownloadManager';
import type { HomeProvider } from '@/holders/HomeProvider';
import type { PlaybackSettings } from '@/holders/PlaybackSettings';
import type { WatchPositions } from '@/holders/WatchPositions';
import type {
  AppInfo,
  Clock,
  DisplayControl,
  FileSystem,
  RandomSource,
  UrlLauncher,
  VideoPlayerFactory,
} from '@/platform';

/**
 * Everything a screen reaches outside itself: the service's client, the app-wide state holders, the
 * navigator, the snack bar and the platform facilities screens use directly. One object for the app,
 * handed down from the root; component tests hand down their own.
 */
export interface AppServices {
  readonly api: ApiClient;
  /** The signed-in user. */
  readonly auth: AuthProvider;
  /** The home feed. */
  readonly home: HomeProvider;
  readonly downloads: DownloadManager;
  /** The viewer's playback choices, on the device and the account. */
  readonly playback: PlaybackSettings;
  /** Where the viewer left each episode, on the device, and the reports the service still lacks. */
  readonly positions: WatchPositions;
  readonly navigator: Navigator;
  /** Whether the router has a page under the current one. */
  readonly canGoBack: () => boolean;
  readonly messenger: SnackBarController;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly files: FileSystem;
  readonly video: VideoPlayerFactory;
  readonly display: DisplayControl;
  readonly launcher: UrlLauncher;
  readonly appInfo: AppInfo;
}

export type ServiceName = keyof AppServices;

/** How each service is made; a maker may read the services it is built on. */
export type ServiceMakers = { readonly [K in ServiceName]: (services: AppServices) => AppServices[K] };

/**
 * The services object over `makers`: each service is made the first time it is read and the same
 * object is answered from then on, so building the services object creates nothing. A service whose
 * making reads itself again (directly or through another) fails instead of recursing.
 */
export function lazyServices(makers: ServiceMakers): AppServices {
  const made = new Map<ServiceName, unknown>();
  const making = new Set<ServiceName>();
  const services = {} as AppServices;
  for (const name of Object.keys(makers) as ServiceName[]) {
    Object.defineProperty(services, name, {
      enumerable: true,
      get() {
        if (made.has(name)) return made.get(name);
        if (making.has(name)) throw new Error(`the service "${name}" is built on itself`);
        making.add(name);
        try {
          const service = makers[name](services);
          made.set(name, service);
          return service;
        } finally {
          making.delete(name);
        }
      },
    });
  }
  return Object.freeze(services);
}
