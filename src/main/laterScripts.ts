/** The phone's bundle is one file: there is no script to hold back. */
export function loadLaterScriptsWithChunks(): void {}

/** Nothing is held back, so nothing is to be loaded. */
export function loadLaterScripts(): Promise<void> {
  return Promise.resolve();
}
