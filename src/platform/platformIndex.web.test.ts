/*
 * Imports the whole platform index under web resolution and checks a few answers that identify the
 * implementations it picked.
 */
import * as platform from '@/platform';

describe('the platform index under web resolution', () => {
  it('loads without a browser and picks the web implementations', async () => {
    expect(platform.files.documentsDirectory()).toBe('/documents');
    expect(platform.pushMessaging.enabled).toBe(false);
    expect(await platform.urlLauncher.canOpen('market://details?id=com.zorvane.app')).toBe(false);
  });
});
