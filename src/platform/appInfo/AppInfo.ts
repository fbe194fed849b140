export const DEFAULT_STORE_ID = 'com.zorvane.app';

export interface AppInfo {
  /** The installed app's version text ("2.1.0"); fails when the platform cannot tell. */
  getVersion(): Promise<string>;
  /** The store identifier the build was given (the Android package name by default). */
  storeId(): string;
}

/** The store identifier from the build's extra settings, or the default when it has none. */
export function storeIdFrom(extra: Record<string, unknown> | undefined): string {
  const value = extra?.storeId;
  return typeof value === 'string' && value.trim() !== '' ? value : DEFAULT_STORE_ID;
}
