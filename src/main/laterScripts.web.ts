// The build takes the scripts that only later screens need (the chunk of code they share) out of the
// page and names them in a meta tag instead, so the first screen does not fetch them.
const LATER_SCRIPTS = 'zorvane-later-scripts';
const LOAD_BUNDLE = '__loadBundleAsync';

type LoadBundle = ((bundlePath: string) => Promise<void>) & { withLater?: true };

/** The scripts the page names as held back. */
export function laterScriptsOfPage(page: Pick<Document, 'querySelector'> = document): string[] {
  const meta = page.querySelector<HTMLMetaElement>(`meta[name="${LATER_SCRIPTS}"]`);
  return (meta?.content ?? '').split(/\s+/).filter(Boolean);
}

/**
 * Makes every chunk the bundler loads bring the held-back scripts along, fetched side by side with it:
 * a chunk only defines its modules, and they run once every script asked for has loaded. A failed
 * fetch of them is tried again with the next chunk.
 */
export function loadLaterScriptsWithChunks(
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  later: string[] = laterScriptsOfPage(),
): void {
  const load = scope[LOAD_BUNDLE] as LoadBundle | undefined;
  if (later.length === 0 || typeof load !== 'function' || load.withLater) return;
  let shared: Promise<unknown> | null = null;
  const loadShared = () => {
    shared ??= Promise.all(later.map((p) => load(p))).catch((error: unknown) => {
      shared = null;
      throw error;
    });
    return shared;
  };
  const withLater: LoadBundle = (bundlePath) => Promise.all([loadShared(), load(bundlePath)]).then(() => {});
  withLater.withLater = true;
  scope[LOAD_BUNDLE] = withLater;
  heldBack = loadShared;
}

let heldBack: (() => Promise<unknown>) | null = null;

/**
 * Loads the held-back scripts themselves. A module that lives only in them has no chunk of its own, so
 * importing it asks the bundler for nothing: such an import waits for this first.
 */
export function loadLaterScripts(): Promise<void> {
  return heldBack ? heldBack().then(() => {}) : Promise.resolve();
}
