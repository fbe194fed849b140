/** The phone's bundle is one file: there is no script to hold back. */
export function loadLaterScriptsWithChunks(): void {}
