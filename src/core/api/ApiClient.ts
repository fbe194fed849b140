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
}

/**
 * The one client of the service's REST API. The bearer token is read from secure storage as each
 * request leaves, so signing in or out takes effect on the next request without touching the client.
 */
export class ApiClient {
  private static shared: ApiClient | null = null;
  private static factory: (() => ApiClient) | null = null;

  /** Tells the shared instance how to build itself; start-up calls this with the platform's pieces. */
  static configure(factory: () => ApiClient): void {
    ApiClient.factory = factory;
  }

  static get instance(): ApiClient {
    if (!ApiClient.shared) {
      if (!ApiClient.factory) throw new Error('ApiClient is not configured');
      ApiClient.shared = ApiClient.factory();
    }
    return ApiClient.shared;
  }

  readonly http: HttpClient;

  constructor(options: ApiClientOptions) {
    const storage = options.secureStorage;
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
}

/** What screens and holders need of the client; tests pass a scripted one. */
export type Api = Pick<ApiClient, 'get' | 'post'>;
