import * as platform from '@/platform';

// Every module in the app may import the platform, so importing it must not reach for a native
// module that is absent (as in tests): those are loaded on first use.
describe('the platform index under Android resolution', () => {
  it('loads and exposes every default instance', () => {
    for (const name of [
      'appInfo',
      'urlLauncher',
      'clock',
      'display',
      'fileTransfer',
      'files',
      'platformFetch',
      'keyValueStore',
      'localNotifications',
      'pushMessaging',
      'random',
      'secureStorage',
      'videoPlayer',
    ] as const) {
      expect(platform[name]).toBeDefined();
    }
  });

  it('keeps push a quiet no-op in a build without a Firebase configuration', async () => {
    expect(platform.pushMessaging.enabled).toBe(false);
    expect(await platform.pushMessaging.getToken()).toBeNull();
    await expect(platform.pushMessaging.initialize()).resolves.toBeUndefined();
  });

  it('takes the default store identifier when the build gives none', () => {
    expect(platform.appInfo.storeId()).toBe('com.zorvane.app');
  });
});
