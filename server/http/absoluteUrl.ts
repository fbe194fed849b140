import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin the app reaches the service at; null means "one of the trusted origins". */
    publicUrl: string | null;
    /** Origins a request's Host may name to be answered with its own origin; empty means loopback only. */
    trustedOrigins: readonly string[];
  }
}

/** "https://zorvane.example:8443/" → "https://zorvane.example:8443"; null for anything but an http(s) origin. */
export function normalizeOrigin(text: string): string | null {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** Reads a comma-separated list of origins (a setting); throws on an entry that is not one. */
export function parseOrigins(list: string | undefined): string[] {
  if (!list) return [];
  return list
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const origin = normalizeOrigin(entry);
      if (origin === null) throw new Error(`not an http(s) origin: "${entry}"`);
      return origin;
    });
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

const origins = new WeakMap<FastifyRequest, string>();

/**
 * The origin put in this answer's absolute URLs. A Host header is only an echo of what the caller typed:
 * anyone can send "Host: evil.example", and a shared cache would then hand the evil links to everyone.
 * So the request's own origin is used only when it is trusted (a configured origin, or by default a
 * loopback address on the port the service listens on); otherwise the public URL or a trusted origin.
 */
export function requestOrigin(request: FastifyRequest): string {
  const { publicUrl, trustedOrigins } = request.server;
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  const known = origins.get(request);
  if (known !== undefined) return known;

  const port = request.socket.localPort;
  const loopback = `http://127.0.0.1${port === undefined ? '' : `:${port}`}`;
  const host = request.host.toLowerCase();
  let origin: string;
  if (trustedOrigins.length > 0) {
    // Matched on the host alone: behind a proxy that ends TLS the request itself arrives as plain HTTP.
    origin = trustedOrigins.find((trusted) => new URL(trusted).host === host) ?? trustedOrigins[0]!;
  } else {
    const asked = normalizeOrigin(`${request.protocol}://${host}`);
    const url = asked === null ? null : new URL(asked);
    const askedPort = url === null || url.port === '' ? 80 : Number(url.port);
    origin = url !== null && isLoopback(url.hostname) && askedPort === port ? url.origin : loopback;
  }
  origins.set(request, origin);
  return origin;
}

/**
 * Media and image paths are stored relative to the service ("/media/posters/x.svg"), but the app fetches
 * them directly and needs absolute URLs.
 */
export function absoluteUrl(request: FastifyRequest, stored: string | null): string | null {
  if (stored === null || /^https?:\/\//i.test(stored)) return stored;
  return `${requestOrigin(request)}/${stored.replace(/^\/+/, '')}`;
}
