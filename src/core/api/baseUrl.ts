const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export class BaseUrlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BaseUrlError';
  }
}

/**
 * Checks the service's base URL: it must be HTTPS unless it points at this machine (the local service
 * during development and tests), and it always ends in "/" so relative paths land under it.
 */
export function checkBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new BaseUrlError(`API base URL is not a URL: ${raw}`);
  }
  const secure = url.protocol === 'https:';
  const loopbackHttp = url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  if (!secure && !loopbackHttp) {
    throw new BaseUrlError(`API base URL must use HTTPS: ${url.origin}`);
  }
  if (url.username || url.password) throw new BaseUrlError('API base URL must not carry credentials');
  url.search = '';
  url.hash = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.toString();
}

/**
 * The base URL in force: the build-time setting when given; in a browser, the serving origin's
 * "/api/"; elsewhere the production address.
 */
export function resolveBaseUrl(
  setting: string | undefined = process.env.EXPO_PUBLIC_API_BASE_URL,
  origin: string | undefined = typeof window !== 'undefined' && window.location
    ? window.location.origin
    : undefined,
): string {
  if (setting && setting.trim() !== '') return checkBaseUrl(setting.trim());
  if (origin && origin !== 'null') return checkBaseUrl(`${origin}/api/`);
  return checkBaseUrl(DEFAULT_BASE_URL);
}

export const DEFAULT_BASE_URL = 'https://api.zorvane.app/api/';
