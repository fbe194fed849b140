import { DEFAULT_STORE_ID, storeIdFrom } from '@/platform/appInfo/AppInfo';
import { createWebAppInfo } from '@/platform/appInfo/appInfo.web';
import { launchableScheme, WEB_SCHEMES } from '@/platform/appInfo/UrlLauncher';
import { createWebUrlLauncher } from '@/platform/appInfo/urlLauncher.web';

describe('web app info', () => {
  it('answers the configured version and store id, and fails without a version', async () => {
    const info = createWebAppInfo(() => ({ version: '2.1.0', extra: { storeId: 'tr.example.app' } }));
    expect(await info.getVersion()).toBe('2.1.0');
    expect(info.storeId()).toBe('tr.example.app');
    await expect(createWebAppInfo(() => null).getVersion()).rejects.toThrow();
  });

  it.each([
    [undefined, DEFAULT_STORE_ID],
    [{}, DEFAULT_STORE_ID],
    [{ storeId: '' }, DEFAULT_STORE_ID],
    [{ storeId: 42 }, DEFAULT_STORE_ID],
    [{ storeId: 'com.other' }, 'com.other'],
  ])('takes the store id from %j as %p', (extra, expected) => {
    expect(storeIdFrom(extra as Record<string, unknown> | undefined)).toBe(expected);
  });
});

describe('web URL launcher', () => {
  it('opens web pages in a new tab and refuses store and script links', async () => {
    const opened: unknown[][] = [];
    const launcher = createWebUrlLauncher(
      () =>
        (...args: unknown[]) =>
          opened.push(args),
    );
    expect(await launcher.canOpen('https://cdn.test/zorvane.apk')).toBe(true);
    await launcher.open('https://cdn.test/zorvane.apk');
    expect(opened).toEqual([['https://cdn.test/zorvane.apk', '_blank', 'noopener,noreferrer']]);
    expect(await launcher.canOpen('market://details?id=com.zorvane.app')).toBe(false);
    await expect(launcher.open('javascript:alert(1)')).rejects.toThrow();
    expect(opened).toHaveLength(1);
  });

  it.each([
    ['https://x.test/a', true],
    ['HTTP://x.test', true],
    ['  https://x.test', true],
    ['market://details?id=a', false],
    ['intent://x#Intent;end', false],
    ['file:///sdcard/a.apk', false],
    ['javascript:alert(1)', false],
    ['no-scheme', false],
  ])('%p may leave a browser: %p', (url, allowed) => {
    expect(launchableScheme(url, WEB_SCHEMES)).toBe(allowed);
  });
});
