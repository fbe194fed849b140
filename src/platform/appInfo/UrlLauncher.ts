export interface UrlLauncher {
  /** Whether `open` can show this address: an allowed scheme with something installed for it. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; fails when it cannot. */
  open(url: string): Promise<void>;
}

/**
 * Addresses the app hands to the system come partly from the service (the APK link), so only
 * web pages and store pages may leave the app: never intent:, file:, javascript: or the like.
 */
export function launchableScheme(url: string, allowed: readonly string[]): boolean {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match !== null && allowed.includes(match[1]!.toLowerCase());
}

export const ANDROID_SCHEMES = ['https', 'http', 'market'] as const;
export const WEB_SCHEMES = ['https', 'http'] as const;
