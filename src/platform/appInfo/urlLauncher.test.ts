import { ANDROID_SCHEMES, launchableScheme } from '@/platform/appInfo/UrlLauncher';
import { urlLauncher } from '@/platform/appInfo/urlLauncher.native';

describe('Android URL launcher', () => {
  it.each([
    ['market://details?id=com.zorvane.app', true],
    ['https://cdn.test/zorvane.apk', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/Download/x.apk', false],
    ['content://downloads/1', false],
  ])('lets %p leave the app: %p', (url, allowed) => {
    expect(launchableScheme(url, ANDROID_SCHEMES)).toBe(allowed);
  });

  it('refuses other schemes before asking the system', async () => {
    expect(await urlLauncher.canOpen('intent://x#Intent;end')).toBe(false);
    await expect(urlLauncher.open('file:///sdcard/a.apk')).rejects.toThrow('cannot be opened');
  });
});
