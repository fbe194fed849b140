import { execFileSync } from 'node:child_process';

/** Debian's chromium (Playwright's own browser download is not available here); CHROMIUM_PATH wins. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/** Flags that keep Chromium off the network this machine does not have. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium for the player's pages: it starts sound without a gesture only with this switch. */
export function playerLaunchOptions() {
  return {
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', ...CHROMIUM_ARGS],
  };
}
