import { RealNumber } from '../http/RealNumber';
import { parseTypedJson, type TypedJson } from './parseTypedJson';
import type { TestServer } from './startTestServer';

export interface ApiAnswer {
  status: number;
  headers: Headers;
  /** The body as the app's strict reader sees it: reals are `RealNumber`, integers plain numbers. */
  body: TypedJson;
  text: string;
}

export type Json = { [key: string]: TypedJson };

/** Calls the API of a test server the way the app does: JSON bodies and an optional bearer token. */
export function callApi(server: Pick<TestServer, 'origin'>) {
  const send = async (
    method: string,
    path: string,
    body: unknown,
    token?: string | null,
  ): Promise<ApiAnswer> => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await fetch(`${server.origin}/api/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, headers: response.headers, body: parseTypedJson(text), text };
  };
  return {
    get: (path: string, token?: string | null) => send('GET', path, undefined, token),
    post: (path: string, body?: unknown, token?: string | null) => send('POST', path, body, token),
  };
}

export const real = (value: number) => new RealNumber(value);

/** Narrows a parsed value to an object for reading members in tests. */
export function asObject(value: TypedJson | undefined): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof RealNumber) {
    throw new Error(`expected a JSON object, got ${JSON.stringify(value)}`);
  }
  return value;
}

export function asArray(value: TypedJson | undefined): TypedJson[] {
  if (!Array.isArray(value)) throw new Error(`expected a JSON array, got ${JSON.stringify(value)}`);
  return value;
}

export const asObjects = (value: TypedJson | undefined): Json[] => asArray(value).map(asObject);
