import { type DeletingApi, HttpError, type HttpResponse } from '@/core/api';
import { settle } from '@/core/api/testing/DeferredApi';
import { decodeJson } from '@/core/json';

export interface Call {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly path: string;
  readonly params?: Record<string, string | undefined>;
  readonly data?: Record<string, unknown>;
}

interface Open {
  readonly call: Call;
  resolve(res: HttpResponse): void;
  reject(error: unknown): void;
}

/**
 * A service whose every request stays open until the test answers it, GETs and POSTs alike, so a test
 * can hold one answer back while the user taps again. Bodies go through the app's own decoder.
 */
export class ControlledApi implements DeletingApi {
  readonly calls: Call[] = [];
  private readonly open: Open[] = [];

  get(path: string, params?: Record<string, string | undefined>): Promise<HttpResponse> {
    return this.request({ method: 'GET', path, ...(params ? { params } : {}) });
  }

  post(path: string, data?: Record<string, unknown>): Promise<HttpResponse> {
    return this.request({ method: 'POST', path, ...(data ? { data } : {}) });
  }

  delete(path: string): Promise<HttpResponse> {
    return this.request({ method: 'DELETE', path });
  }

  /** Requests not answered yet, as "METHOD path", oldest first. */
  get pending(): string[] {
    return this.open.map((o) => `${o.call.method} ${o.call.path}`);
  }

  /** Answers the oldest open request to `route` ("METHOD path") with a JSON text. */
  async answer(route: string, body: string): Promise<void> {
    this.take(route).resolve({ status: 200, data: decodeJson(body), headers: new Headers() });
    await settle();
  }

  /**
   * Fails the oldest open request to `route` with that status and body (a JSON text; none by
   * default), or as an unreachable service.
   */
  async fail(route: string, status?: number, body?: string): Promise<void> {
    const o = this.take(route);
    o.reject(
      status === undefined
        ? new HttpError('network', `connection failed: ${route}`)
        : new HttpError('status', `status ${status}: ${route}`, {
            status,
            data: body === undefined ? null : decodeJson(body),
            headers: new Headers(),
          }),
    );
    await settle();
  }

  private request(call: Call): Promise<HttpResponse> {
    this.calls.push(call);
    return new Promise((resolve, reject) => this.open.push({ call, resolve, reject }));
  }

  private take(route: string): Open {
    const i = this.open.findIndex((o) => `${o.call.method} ${o.call.path}` === route);
    if (i < 0) throw new Error(`no open ${route}; open: ${JSON.stringify(this.pending)}`);
    return this.open.splice(i, 1)[0]!;
  }
}
