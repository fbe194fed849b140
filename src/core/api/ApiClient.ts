import type { SecureStorage } from '@/platform';
import { resolveBaseUrl } from './baseUrl';
import { type FetchLike, HttpClient } from './HttpClient';
import type { HttpResponse } from './HttpError';

export const TOKEN_KEY = 'token';

export interface ApiClientOptions {
  baseUrl?: string;
  secureStorage: SecureStorage;
  fetch: FetchLike;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Receive time-out of text files (subtitle tracks). */
  textReceiveTimeoutMs?: number;
}

/**
 * The one client of the service's REST API. The bearer token is read from secure storage as each
 * request leaves, so signing in or out takes effect on the next request without touching the client.
 */
export class ApiClient {
  readonly http: HttpClient;
  private readonly textReceiveTimeoutMs: number;
  private readonly storage: SecureStorage;

  constructor(options: ApiClientOptions) {
    const storage = options.secureStorage;
    this.storage = storage;
    this.textReceiveTimeoutMs = options.textReceiveTimeoutMs ?? TEXT_RECEIVE_TIMEOUT_MS;
    this.http = new HttpClient({
      baseUrl: options.baseUrl ?? resolveBaseUrl(),
      connectTimeoutMs: options.connectTimeoutMs ?? 15_000,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 30_000,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      fetch: options.fetch,
      prepare: async (headers) => {
        const token = await storage.getItem(TOKEN_KEY);
        if (token !== null) headers.Authorization = `Bearer ${token}`;
      },
    });
  }

  get(path: string, params?: Record<string, string | undefined>): Promise<HttpResponse> {
    return this.http.get(path, { params });
  }

  post(path: string, data?: Record<string, unknown>): Promise<HttpResponse> {
    return this.http.post(path, { body: data });
  }

  delete(path: string): Promise<HttpResponse> {
    return this.http.request('DELETE', path);
  }

  /**
   * A live channel of the API: its WebSocket address (wss: beside https:) and the bearer token to
   * send as the channel's first message. The token never goes into the address, where logs keep it.
   */
  async live(path: string): Promise<{ url: string; token: string | null }> {
    const url = this.http.url(path).replace(/^http(s?):/, 'ws$1:');
    return { url, token: await this.storage.getItem(TOKEN_KEY) };
  }

  /**
   * A text file the service links to (a subtitle track): a relative URL is resolved against the API
   * base, an absolute one used as it is. The body is read as UTF-8 text with a 15 s receive time-out,
   * and the bearer token goes only to the API's own host, never to another one.
   */
  async getText(url: string, signal?: AbortSignal): Promise<string> {
    const target = this.http.url(url);
    const own = new URL(target).host === new URL(this.http.baseUrl).host;
    const res = await this.http.request('GET', target, {
      responseType: 'text',
      receiveTimeoutMs: this.textReceiveTimeoutMs,
      headers: { Accept: 'text/vtt, text/plain, */*' },
      bare: !own,
      signal,
    });
    return typeof res.data === 'string' ? res.data : '';
  }
}

export const TEXT_RECEIVE_TIMEOUT_MS = 15_000;

/** What screens and holders need of the client; tests pass a scripted one. */
export type Api = Pick<ApiClient, 'get' | 'post'>;
export type LiveApi = Pick<ApiClient, 'get' | 'post' | 'live'>;
/** For screens that also delete what the user wrote. */
export type DeletingApi = Pick<ApiClient, 'get' | 'post' | 'delete'>;
