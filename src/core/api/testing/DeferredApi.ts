import type { ApiClient, HttpResponse } from '@/core/api';
import { HttpError } from '@/core/api';
import { decodeJson } from '@/core/json';

export interface ApiCall {
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  /** Set on posts and deletes only, so the GET calls tests compare keep their shape. */
  readonly method?: 'POST' | 'DELETE';
  readonly data?: Record<string, unknown>;
}

interface Pending {
  readonly call: ApiCall;
  resolve(res: HttpResponse): void;
  reject(error: unknown): void;
}

/** Lets the promise callbacks queued by an answer run, without touching (possibly fake) timers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * A stand-in for the service: records every GET and keeps it open until the test answers it, so a
 * test decides both what arrives and when. Bodies are decoded by the app's own JSON decoder, exactly
 * as the real client does.
 */
export class DeferredApi implements Pick<ApiClient, 'get' | 'post' | 'delete'> {
  readonly calls: ApiCall[] = [];
  private readonly pending: Pending[] = [];

  get(path: string, params?: Record<string, string | undefined>): Promise<HttpResponse> {
    const clean: Record<string, string> = {};
    for (const [k, v] of Object.entries(params ?? {})) if (v !== undefined) clean[k] = v;
    const call: ApiCall = { path, params: clean };
    this.calls.push(call);
    return new Promise((resolve, reject) => this.pending.push({ call, resolve, reject }));
  }

  /** A POST, kept open like a GET until the test answers it. */
  post(path: string, data?: Record<string, unknown>): Promise<HttpResponse> {
    const call: ApiCall =
      data === undefined ? { path, params: {}, method: 'POST' } : { path, params: {}, method: 'POST', data };
    this.calls.push(call);
    return new Promise((resolve, reject) => this.pending.push({ call, resolve, reject }));
  }

  /** A DELETE, kept open like the others. */
  delete(path: string): Promise<HttpResponse> {
    const call: ApiCall = { path, params: {}, method: 'DELETE' };
    this.calls.push(call);
    return new Promise((resolve, reject) => this.pending.push({ call, resolve, reject }));
  }

  /** Requests not answered yet, oldest first. */
  get open(): readonly ApiCall[] {
    return this.pending.map((p) => p.call);
  }

  /** Answers the open request at `index` (the oldest by default) with a JSON text. */
  async answer(body: string, index = 0): Promise<void> {
    const p = this.take(index);
    p.resolve({ status: 200, data: decodeJson(body), headers: new Headers() });
    await settle();
  }

  /** Answers the open request at `index` with an error status, as the real client fails. */
  async failWith(status: number, index = 0): Promise<void> {
    const p = this.take(index);
    const response = { status, data: null, headers: new Headers() };
    p.reject(new HttpError('status', `status ${status}: ${p.call.path}`, response));
    await settle();
  }

  /** Fails the open request at `index` as an unreachable service would. */
  async fail(index = 0): Promise<void> {
    const p = this.take(index);
    p.reject(new HttpError('network', `connection failed: GET ${p.call.path}`));
    await settle();
  }

  private take(index: number): Pending {
    const [p] = this.pending.splice(index, 1);
    if (!p) throw new Error(`no open request at ${index}; calls: ${JSON.stringify(this.calls)}`);
    return p;
  }
}
