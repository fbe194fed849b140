import http from 'node:http';
import type { RouteEntry } from '../http/routeList';

/** A small fast generator with a seed, so a failing run can be repeated exactly. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Percent-encodes any text, lone surrogates included (they go as the bytes UTF-8 puts in their place). */
function encode(text: string): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-_.~]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Put into paths, queries and bodies; an error answer that contains it has echoed the request. */
export const ECHO_MARK = 'zqx7echo';

// Field names the routes read, so generated bodies reach the checks behind the first "required".
const FIELDS = [
  'email',
  'password',
  'password_confirmation',
  'name',
  'username',
  'token',
  'rating',
  'body',
  'side',
  'message',
  'title',
  'note',
  'mood',
  'content',
  'messages',
  'role',
  'status',
  'code',
  'unlock_at',
  'anime_id',
  'anime_slug',
  'episode_id',
  'seconds',
  'percentage',
  'position',
  'playing',
  'text',
  'time',
  'maintenance',
  'apk_url',
  'current_version',
  'option',
  'vote',
  'q',
  'page',
  'is_public',
  'password_old',
];
const QUERY_KEYS = ['page', 'q', 'genre', 'type', 'status', 'sort', 'v', 'json', 'anime_id', 'episode'];

export interface FuzzRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface FuzzFailure {
  request: FuzzRequest;
  why: string;
}

export interface FuzzOptions {
  seed: number;
  /** Requests per route. */
  perRoute: number;
  /** Bearer tokens of signed-in users, used on some requests. */
  tokens?: () => readonly string[];
  adminToken?: string;
  /** Longer than this without a complete answer counts as a hang. */
  timeoutMs?: number;
  /** Requests in flight at once. */
  concurrency?: number;
}

class Generator {
  constructor(
    private readonly random: () => number,
    private readonly options: FuzzOptions,
  ) {}

  int(below: number): number {
    return Math.floor(this.random() * below);
  }

  chance(p: number): boolean {
    return this.random() < p;
  }

  pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)]!;
  }

  text(): string {
    const pieces = [
      ECHO_MARK,
      'a',
      'Işık',
      'ş\u0327',
      '😀',
      '\uD800',
      '\uDFFF',
      '\u0000',
      '\u0007',
      '\u001b[31m',
      '\n',
      '\r\n',
      '\t',
      ' ',
      '.',
      '@',
      '%',
      '%ff',
      '%2e%2e',
      '../',
      '/',
      '\\',
      '"',
      "'",
      '<script>',
      '{',
      '}',
      "' OR 1=1 --",
      '\u202e',
      '\u00a0',
      '0',
      '-1',
      '1e308',
      'null',
      'true',
      '٣',
      'İ',
      'ı',
    ];
    const long = this.chance(0.05);
    const count = long ? 500 + this.int(3000) : this.int(8);
    let out = '';
    for (let i = 0; i < count; i++) out += this.pick(pieces);
    return out;
  }

  value(depth = 0): unknown {
    switch (this.int(depth > 2 ? 6 : 9)) {
      case 0:
        return this.text();
      case 1:
        return this.pick([0, 1, -1, 7, 2 ** 31, 2 ** 53 + 1, -(2 ** 63), 1.5, 8.0, 1e308, -0.0001]);
      case 2:
        return this.chance(0.5);
      case 3:
        return null;
      case 4:
        return this.pick(['demo@zorvane.app', 'zorvane-demo', 'watching', 'ABC123', 'aksiyon', '2030-01-01']);
      case 5:
        return '';
      case 6:
        return Array.from({ length: this.int(4) }, () => this.value(depth + 1));
      default:
        return this.object(depth + 1);
    }
  }

  object(depth = 0): Record<string, unknown> {
    const object: Record<string, unknown> = {};
    const count = this.int(6);
    for (let i = 0; i < count; i++) {
      const key = this.chance(0.85)
        ? this.pick(FIELDS)
        : this.pick(['__proto__', 'constructor', '', 'x'.repeat(200)]);
      object[key] = this.value(depth);
    }
    return object;
  }

  segment(name: string): string {
    const plausible: Record<string, string[]> = {
      slug: ['demo-anime', 'aksiyon', 'a', ''],
      id: ['1', '2', '999999', '0', '-1', '1.5', '9007199254740993'],
      season: ['1', '0', '99'],
      episode: ['1', '2', '1.5', '0'],
      code: ['ABC123', 'GIZLI7', 'abc', '1234567'],
    };
    const choices = plausible[name] ?? ['1'];
    if (this.chance(0.4)) return this.pick(choices);
    return encode(this.text()).slice(0, this.chance(0.1) ? 4000 : 300) || ECHO_MARK;
  }

  /** Fills ":param" and "*" with generated segments, sometimes left raw (undecodable) on purpose. */
  path(url: string): string {
    const filled = url.replace(/:(\w+)/g, (_m, name: string) => this.segment(name));
    if (!filled.endsWith('*')) return filled;
    const tail = this.pick([
      `${ECHO_MARK}%`,
      'videos/episodes/episode-1.mp4',
      'videos/episodes/episode-1.mp4/',
      '..%2f..%2fpackage.json',
      `%2e%2e/${ECHO_MARK}`,
      'posters/',
      '',
      `${ECHO_MARK}%ff`,
      encode(this.text()).slice(0, 500),
    ]);
    return `${filled.slice(0, -1)}${tail}`;
  }

  query(): string {
    if (this.chance(0.4)) return '';
    const pairs: string[] = [];
    const count = 1 + this.int(4);
    for (let i = 0; i < count; i++) {
      const key = this.chance(0.9) ? this.pick(QUERY_KEYS) : encode(this.text()).slice(0, 100);
      const value = this.chance(0.3) ? this.pick(['1', '2', 'rating', 'newest', 'series', '0']) : this.text();
      // Cutting the encoded text can split a %XX sequence: undecodable queries are wanted too.
      pairs.push(`${key}=${encode(value).slice(0, this.chance(0.1) ? 1 + this.int(20) : 600)}`);
    }
    return `?${pairs.join('&')}`;
  }

  headers(hasBody: boolean): Record<string, string> {
    const headers: Record<string, string> = {};
    const tokens = this.options.tokens?.() ?? [];
    const auth = this.int(6);
    if (auth === 1 && tokens.length > 0) headers.authorization = `Bearer ${this.pick(tokens)}`;
    else if (auth === 2 && this.options.adminToken)
      headers.authorization = `Bearer ${this.options.adminToken}`;
    else if (auth === 3) headers.authorization = `Bearer ${ECHO_MARK}`;
    else if (auth === 4)
      headers.authorization = this.pick(['Basic Zm9vOmJhcg==', 'Bearer', 'bearer  x  y', '']);
    if (hasBody) {
      headers['content-type'] = this.pick([
        'application/json',
        'application/json',
        'application/json; charset=utf-8',
        'text/plain',
        'application/x-www-form-urlencoded',
        'multipart/form-data; boundary=x',
        'application/jsonx',
        '',
      ]);
    }
    if (this.chance(0.2)) {
      headers.range = this.pick([
        'bytes=0-10',
        'bytes=-5',
        'bytes=5-1',
        'bytes=99999999-',
        'bytes=0-1,3-4',
        'items=0-1',
        `bytes=${'9'.repeat(400)}-`,
      ]);
    }
    if (this.chance(0.1)) headers['if-none-match'] = this.pick(['*', `W/"${ECHO_MARK}"`, '']);
    if (this.chance(0.1))
      headers['if-range'] = this.pick([`"${ECHO_MARK}"`, 'Mon, 01 Jan 2001 00:00:00 GMT']);
    if (this.chance(0.1)) headers.accept = this.pick(['text/html', '*/*', 'application/xml']);
    return headers;
  }

  body(): string | undefined {
    switch (this.int(8)) {
      case 0:
        return undefined;
      case 1:
        return '';
      case 2:
        return this.pick(['{', '{"email":', '[1,2', 'nul', '"\\ud800"', `{"${ECHO_MARK}":}`, '{}{}']);
      case 3:
        return JSON.stringify(this.value());
      default:
        return JSON.stringify(this.object());
    }
  }

  request(route: RouteEntry): FuzzRequest {
    // Now and then a method the route does not take, which must be refused in the same format.
    const method = this.chance(0.05)
      ? this.pick(['OPTIONS', 'PUT', 'DELETE', 'PATCH', 'PROPFIND'])
      : route.method;
    const body = method === 'POST' || method === 'PUT' || this.chance(0.05) ? this.body() : undefined;
    return {
      method,
      path: `${this.path(route.url)}${this.query()}`,
      headers: this.headers(body !== undefined),
      ...(body === undefined ? {} : { body }),
    };
  }
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function send(port: number, request: FuzzRequest, timeoutMs: number): Promise<Answer | 'hang'> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port,
        method: request.method,
        path: request.path,
        headers: {
          ...request.headers,
          ...(request.body === undefined ? {} : { 'content-length': Buffer.byteLength(request.body) }),
        },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          clearTimeout(timer);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          });
        });
        res.on('error', reject);
      },
    );
    const timer = setTimeout(() => {
      outgoing.destroy();
      resolve('hang');
    }, timeoutMs);
    outgoing.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    outgoing.end(request.body);
  });
}

/** What is wrong with an answer, or null: no 5xx, and every error in the fixed format without an echo. */
export function judge(request: FuzzRequest, answer: Answer): string | null {
  if (answer.status >= 500) return `status ${answer.status}`;
  if (answer.status < 400 || request.method === 'HEAD') return null;
  if (!/^application\/json/.test(String(answer.headers['content-type']))) {
    return `error answer of type ${answer.headers['content-type']}`;
  }
  let body: unknown;
  try {
    body = JSON.parse(answer.body);
  } catch {
    return 'error answer is not JSON';
  }
  if (answer.body.includes(ECHO_MARK)) return 'error answer echoes the request';
  const keys = typeof body === 'object' && body !== null && !Array.isArray(body) ? Object.keys(body) : null;
  const fields = (body as { errors?: unknown }).errors;
  const fixed =
    keys !== null &&
    ((keys.length === 1 && typeof (body as { message?: unknown }).message === 'string') ||
      (keys.length === 1 &&
        typeof fields === 'object' &&
        fields !== null &&
        !Array.isArray(fields) &&
        Object.values(fields).every(
          (m) => Array.isArray(m) && m.length > 0 && m.every((t) => typeof t === 'string'),
        )));
  return fixed ? null : `error answer not in the fixed format: ${answer.body.slice(0, 200)}`;
}

/**
 * Sends `perRoute` generated requests to every route the service registered (paths, queries, headers,
 * bodies from a seeded generator) and returns every answer that breaks the rules, with its request.
 */
export async function fuzzRoutes(
  port: number,
  routes: readonly RouteEntry[],
  options: FuzzOptions,
): Promise<{ sent: number; failures: FuzzFailure[]; statuses: Record<number, number> }> {
  const generator = new Generator(seededRandom(options.seed), options);
  const requests: FuzzRequest[] = [];
  for (let i = 0; i < options.perRoute; i++) {
    for (const route of routes) requests.push(generator.request(route));
  }
  const failures: FuzzFailure[] = [];
  const statuses: Record<number, number> = {};
  let next = 0;
  const worker = async () => {
    while (next < requests.length) {
      const request = requests[next++]!;
      const answer = await send(port, request, options.timeoutMs ?? 10_000);
      if (answer !== 'hang') statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
      const why = answer === 'hang' ? 'no answer in time' : judge(request, answer);
      if (why) failures.push({ request, why });
    }
  };
  await Promise.all(Array.from({ length: options.concurrency ?? 4 }, worker));
  return { sent: requests.length, failures, statuses };
}
