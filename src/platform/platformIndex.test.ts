import * as platform from '@/platform';

// Every module in the app may import the platform, so importing it must not reach for a native
// module that is absent (as in tests): those are loaded on first use.
describe('the platform index under Android resolution', () => {
  it('loads and exposes every default instance', () => {
    const instances = {
      appInfo: platform.appInfo,
      urlLauncher: platform.urlLauncher,
      clock: platform.clock,
      connectivity: platform.connectivity,
      display: platform.display,
      fileTransfer: platform.fileTransfer,
      files: platform.files,
      platformFetch: platform.platformFetch,
      keyValueStore: platform.keyValueStore,
      localNotifications: platform.localNotifications,
      pushMessaging: platform.pushMessaging,
      random: platform.random,
      secureStorage: platform.secureStorage,
      videoPlayer: platform.videoPlayer,
    };
    for (const [name, instance] of Object.entries(instances))
      expect([name, instance]).toEqual([name, expect.anything()]);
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
