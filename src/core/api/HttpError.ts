import type { JsonValue } from '@/core/json';

export interface HttpResponse {
  readonly status: number;
  /** The decoded body: a JSON tree when the server declared JSON, the text otherwise, null when empty. */
  readonly data: JsonValue | string | null;
  readonly headers: Headers;
}

export type HttpErrorKind =
  'status' | 'connectTimeout' | 'receiveTimeout' | 'network' | 'decode' | 'cancelled';

/**
 * The one failure of a request. A status failure carries the response, and its text form holds the
 * status digits for people reading it; code decides by `failureStatus(error)`, never by the text,
 * since a request path can hold the same digits.
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly response: HttpResponse | null;

  constructor(kind: HttpErrorKind, message: string, response: HttpResponse | null = null, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'HttpError';
    this.kind = kind;
    this.response = response;
  }

  override toString(): string {
    return `HttpError [${this.kind}]: ${this.message}`;
  }
}
