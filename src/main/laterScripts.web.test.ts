import { describe, expect, it } from '@jest/globals';
import { holdBackSharedChunks } from '../../scripts/laterScripts.mjs';
import { loadLaterScriptsWithChunks } from './laterScripts.web';

const page =
  '<html><head><title>Z</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/__expo-metro-runtime-1a.js" defer></script>' +
  '<script src="/_expo/static/js/web/__common-2b3c.js" defer></script>' +
  '<script src="/_expo/static/js/web/index-4d.js" defer></script></body></html>';

/** A bundle loader whose loads the test settles one by one, as the browser's script tags would. */
function fakeLoader() {
  const pending = new Map<string, { resolve(): void; reject(e: Error): void }>();
  const asked: string[] = [];
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      asked.push(path);
      pending.set(path, { resolve, reject });
    });
  return { load, asked, pending };
}

describe('the chunk later screens share', () => {
  it('leaves the page and is named for the app, which loads it with the first chunk asked for', async () => {
    const held = holdBackSharedChunks(page);
    expect(held).not.toContain('<script src="/_expo/static/js/web/__common-2b3c.js"');
    expect(held).toContain('<script src="/_expo/static/js/web/index-4d.js" defer></script>');
    const later = /<meta name="zorvane-later-scripts" content="([^"]*)">/.exec(held)?.[1]?.split(' ');
    expect(later).toEqual(['/_expo/static/js/web/__common-2b3c.js']);
    expect(holdBackSharedChunks(held)).toBe(held);

    const { load, asked, pending } = fakeLoader();
    const scope: Record<string, unknown> = { __loadBundleAsync: load };
    loadLaterScriptsWithChunks(scope, later);
    loadLaterScriptsWithChunks(scope, later);
    const loadBundle = scope.__loadBundleAsync as (p: string) => Promise<void>;

    let done = false;
    const first = loadBundle('/anime.js').then(() => {
      done = true;
    });
    expect(asked).toEqual(['/_expo/static/js/web/__common-2b3c.js', '/anime.js']);
    pending.get('/anime.js')!.resolve();
    await Promise.resolve();
    await Promise.resolve();
    // The chunk's modules need the shared ones: it is not done until they are in.
    expect(done).toBe(false);
    pending.get('/_expo/static/js/web/__common-2b3c.js')!.resolve();
    await first;
    // Once in, later chunks load alone.
    void loadBundle('/search.js');
    expect(asked.slice(2)).toEqual(['/search.js']);
  });

  it('is fetched again with the next chunk when its fetch failed', async () => {
    const { load, asked, pending } = fakeLoader();
    const scope: Record<string, unknown> = { __loadBundleAsync: load };
    loadLaterScriptsWithChunks(scope, ['/common.js']);
    const loadBundle = scope.__loadBundleAsync as (p: string) => Promise<void>;
    const failed = loadBundle('/a.js');
    pending.get('/a.js')!.resolve();
    pending.get('/common.js')!.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    void loadBundle('/a.js');
    expect(asked).toEqual(['/common.js', '/a.js', '/common.js', '/a.js']);
  });

  it('changes nothing on a page that holds nothing back', () => {
    const { load } = fakeLoader();
    const scope: Record<string, unknown> = { __loadBundleAsync: load };
    loadLaterScriptsWithChunks(scope, []);
    expect(scope.__loadBundleAsync).toBe(load);
    expect(holdBackSharedChunks('<html><head></head></html>')).toBe('<html><head></head></html>');
  });
});
