import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin the app reaches the service at; null means "the origin the request came to". */
    publicUrl: string | null;
  }
}

/**
 * Media and image paths are stored relative to the service ("/media/posters/x.svg"), but the app fetches
 * them directly and needs absolute URLs.
 */
export function absoluteUrl(request: FastifyRequest, stored: string | null): string | null {
  if (stored === null || /^https?:\/\//i.test(stored)) return stored;
  const origin = request.server.publicUrl ?? `${request.protocol}://${request.host}`;
  return `${origin.replace(/\/+$/, '')}/${stored.replace(/^\/+/, '')}`;
}
