import { decodeJson } from '@/core/json';
import type { DeletingApi } from '../ApiClient';
import { HttpError, type HttpResponse } from '../HttpError';

export type Answer =
  { status: number; body?: string; type?: string } | { fail: 'network' | 'receiveTimeout' } | { hang: true };

export interface ApiCall {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  params?: Record<string, string | undefined>;
  data?: Record<string, unknown>;
}

/**
 * An `Api` whose answers a test scripts by "METHOD path". Bodies go through the real decoder and
 * statuses outside 200–299 fail as the real client fails, so states see exactly what they would.
 */
export class ScriptedApi implements DeletingApi {
  readonly calls: ApiCall[] = [];
  private readonly answers = new Map<string, Answer[]>();

  /** Queues answers for a route; the last one repeats. */
  on(route: string, ...answers: Answer[]): this {
    this.answers.set(route, answers);
    return this;
  }

  /** Answers a JSON body with status 200. */
  ok(route: string, body: string): this {
    return this.on(route, { status: 200, body });
  }

  get(path: string, params?: Record<string, string | undefined>): Promise<HttpResponse> {
    this.calls.push({ method: 'GET', path, ...(params ? { params } : {}) });
    return this.answer(`GET ${path}`);
  }

  post(path: string, data?: Record<string, unknown>): Promise<HttpResponse> {
    this.calls.push({ method: 'POST', path, ...(data ? { data } : {}) });
    return this.answer(`POST ${path}`);
  }

  delete(path: string): Promise<HttpResponse> {
    this.calls.push({ method: 'DELETE', path });
    return this.answer(`DELETE ${path}`);
  }

  /** Calls made to one route. */
  callsTo(route: string): ApiCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route);
  }

  private async answer(route: string): Promise<HttpResponse> {
    await Promise.resolve();
    const queue = this.answers.get(route);
    const answer = queue && (queue.length > 1 ? queue.shift()! : queue[0]);
    if (!answer)
      throw new HttpError('status', `status 404: ${route}`, {
        status: 404,
        data: null,
        headers: new Headers(),
      });
    if ('hang' in answer) return new Promise<HttpResponse>(() => {});
    if ('fail' in answer) throw new HttpError(answer.fail, `${answer.fail}: ${route}`);
    const type = answer.type ?? 'application/json';
    const raw = answer.body ?? '';
    const data = raw === '' ? null : type.includes('json') ? decodeJson(raw) : raw;
    const response: HttpResponse = {
      status: answer.status,
      data,
      headers: new Headers({ 'content-type': type }),
    };
    if (answer.status < 200 || answer.status > 299) {
      throw new HttpError('status', `status ${answer.status}: ${route}`, response);
    }
    return response;
  }
}
