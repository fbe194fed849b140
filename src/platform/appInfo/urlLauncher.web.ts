import { launchableScheme, type UrlLauncher, WEB_SCHEMES } from '@/platform/appInfo/UrlLauncher';

type Opener = (url: string, target: string, features: string) => unknown;

/** A browser can show web pages in a new tab; it has nothing to open a store's market: link. */
export function createWebUrlLauncher(
  open: () => Opener | undefined = () => (globalThis as { open?: Opener }).open,
): UrlLauncher {
  return {
    async canOpen(url) {
      return launchableScheme(url, WEB_SCHEMES) && typeof open() === 'function';
    },
    async open(url) {
      const opener = open();
      if (!launchableScheme(url, WEB_SCHEMES) || !opener) throw new Error('This address cannot be opened');
      opener(url, '_blank', 'noopener,noreferrer');
    },
  };
}

export const urlLauncher = createWebUrlLauncher() satisfies UrlLauncher;
