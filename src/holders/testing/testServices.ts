import { SnackBarController } from '@/components/SnackBar';
import { RecordingNavigator } from '@/core/router/Navigator';
import { type AppServices, lazyServices, type ServiceMakers, type ServiceName } from '@/holders/AppServices';
import { FakeClock } from '@/platform/clock/FakeClock';
import { FakeRandom } from '@/platform/random/FakeRandom';

const missing = (name: ServiceName) => () => {
  throw new Error(`the test gave no "${name}" service`);
};

/** What a test gives: each service whole, or a fake holding the part of it the screen uses. */
export type GivenServices = { readonly [K in ServiceName]?: Partial<AppServices[K]> };

/**
 * A services object for a component test: the services it gives, recording fakes for the navigator,
 * the snack bar, the clock and randomness, and for anything else a read that fails naming what is
 * missing, so a screen never reaches the real service, router or platform from a test.
 */
export function testServices(given: GivenServices = {}): AppServices {
  const makers: ServiceMakers = {
    api: missing('api'),
    auth: missing('auth'),
    home: missing('home'),
    downloads: missing('downloads'),
    playback: missing('playback'),
    positions: missing('positions'),
    navigator: () => new RecordingNavigator(),
    canGoBack: () => () => false,
    messenger: () => new SnackBarController(),
    clock: () => new FakeClock(),
    random: () => new FakeRandom(),
    files: missing('files'),
    video: missing('video'),
    display: missing('display'),
    launcher: missing('launcher'),
    appInfo: missing('appInfo'),
  };
  const withGiven = { ...makers } as Record<ServiceName, (s: AppServices) => unknown>;
  for (const [name, service] of Object.entries(given) as [ServiceName, unknown][]) {
    if (service !== undefined) withGiven[name] = () => service;
  }
  return lazyServices(withGiven as ServiceMakers);
}
