import { type FetchLike, HttpClient, resolveBaseUrl } from '@/core/api';
import { platformFetch } from '@/platform';
import { AppStatus } from './AppStatus';

export interface AppStatusDeps {
  baseUrl?: string;
  fetch?: FetchLike;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/**
 * Asks the service whether the app may run. Uses a client of its own (short time-outs, no headers, no
 * token) and never fails: any problem yields null, which opens the gate.
 */
export async function fetchAppStatus(version: string, deps: AppStatusDeps = {}): Promise<AppStatus | null> {
  try {
    const client = new HttpClient({
      baseUrl: deps.baseUrl ?? resolveBaseUrl(),
      connectTimeoutMs: deps.connectTimeoutMs ?? 8_000,
      receiveTimeoutMs: deps.receiveTimeoutMs ?? 8_000,
      fetch: deps.fetch ?? platformFetch,
    });
    const res = await client.get('app-status', { params: { v: version } });
    return AppStatus.fromJson(res.data as never);
  } catch {
    return null;
  }
}
