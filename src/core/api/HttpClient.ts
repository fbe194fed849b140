import { decodeJson, encodeJson, type JsonValue } from '@/core/json';
import { checkBaseUrl } from './baseUrl';
import { HttpError, type HttpResponse } from './HttpError';

/** The subset of `fetch` the client needs; Expo's streaming fetch and the browser's both fit. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<Response>;

export interface HttpRequestOptions {
  params?: Record<string, string | undefined>;
  body?: unknown;
  headers?: Record<string, string>;
  /** 'text': the body is read as UTF-8 text whatever its type, malformed bytes becoming U+FFFD. */
  responseType?: 'json' | 'text';
  /** Replaces the client's receive time-out for this request. */
  receiveTimeoutMs?: number;
  /** Sends only `headers`: neither the client's default headers nor what `prepare` adds (the token). */
  bare?: boolean;
  /** Stops the request; it then fails with kind 'cancelled'. */
  signal?: AbortSignal;
}

export interface HttpClientOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  headers?: Record<string, string>;
  fetch: FetchLike;
  /** Runs before every request leaves; may add headers (the bearer token). */
  prepare?: (headers: Record<string, string>) => Promise<void>;
}

const utf8 = new TextDecoder('utf-8');

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';', 1)[0]!.trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
}

/**
 * HTTP over fetch with two time-outs: connect (no response headers in time) and receive (no body data
 * for that long, measured between chunks). Statuses outside 200–299 fail with the decoded response.
 */
export class HttpClient {
  readonly baseUrl: string;
  private readonly options: HttpClientOptions;

  constructor(options: HttpClientOptions) {
    this.baseUrl = checkBaseUrl(options.baseUrl);
    this.options = options;
  }

  get(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('GET', path, options);
  }

  post(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('POST', path, options);
  }

  url(path: string, params?: Record<string, string | undefined>): string {
    const url = new URL(path.replace(/^\/+/, ''), this.baseUrl);
    if (params) {
      for (const [k, v] of Object.entries(params)) if (v !== undefined) url.searchParams.append(k, v);
    }
    return url.toString();
  }

  async request(method: string, path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const { connectTimeoutMs } = this.options;
    const receiveTimeoutMs = options.receiveTimeoutMs ?? this.options.receiveTimeoutMs;
    const headers: Record<string, string> = options.bare
      ? { ...options.headers }
      : { ...this.options.headers, ...options.headers };
    if (this.options.prepare && !options.bare) await this.options.prepare(headers);
    const url = this.url(path, options.params);
    const body = options.body === undefined ? undefined : encodeJson(options.body as JsonValue);

    const controller = new AbortController();
    const outer = options.signal;
    const onOuterAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener('abort', onOuterAbort);
    let timedOut: 'connectTimeout' | 'receiveTimeout' | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
      timedOut = 'connectTimeout';
      controller.abort();
    }, connectTimeoutMs);
    const armReceive = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = 'receiveTimeout';
        controller.abort();
      }, receiveTimeoutMs);
    };
    const failure = (cause: unknown): HttpError => {
      if (timedOut === 'connectTimeout') {
        return new HttpError(
          'connectTimeout',
          `connect time-out after ${connectTimeoutMs} ms: ${method} ${path}`,
        );
      }
      if (timedOut === 'receiveTimeout') {
        return new HttpError(
          'receiveTimeout',
          `receive time-out after ${receiveTimeoutMs} ms: ${method} ${path}`,
        );
      }
      if (outer?.aborted) return new HttpError('cancelled', `cancelled: ${method} ${path}`, null, cause);
      return new HttpError('network', `connection failed: ${method} ${path}`, null, cause);
    };

    try {
      let res: Response;
      try {
        res = await this.options.fetch(url, { method, headers, body, signal: controller.signal });
      } catch (e) {
        throw failure(e);
      }
      armReceive();
      let bytes: Uint8Array;
      try {
        bytes = await readBody(res, armReceive);
      } catch (e) {
        throw failure(e);
      }
      clearTimeout(timer);
      timer = undefined;

      const json = isJsonType(res.headers.get('content-type'));
      const ok = res.status >= 200 && res.status <= 299;
      let data: JsonValue | string | null;
      if (options.responseType === 'text') {
        data = utf8.decode(bytes);
      } else if (bytes.length === 0) {
        data = null;
      } else if (json) {
        try {
          data = decodeJson(bytes);
        } catch (e) {
          // A failure answer with a broken body still reports its status; a success must be readable.
          if (ok) throw new HttpError('decode', `malformed JSON body: ${method} ${path}`, null, e);
          data = utf8.decode(bytes);
        }
      } else {
        data = utf8.decode(bytes);
      }
      const response: HttpResponse = { status: res.status, data, headers: res.headers };
      if (!ok) throw new HttpError('status', `status ${res.status}: ${method} ${path}`, response);
      return response;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }
}

/** Reads the whole body, calling `onChunk` for each piece so the idle timer restarts. */
async function readBody(res: Response, onChunk: () => void): Promise<Uint8Array> {
  const reader = res.body?.getReader();
  if (!reader) {
    const buf = new Uint8Array(await res.arrayBuffer());
    onChunk();
    return buf;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    chunks.push(value);
    total += value.byteLength;
  }
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
