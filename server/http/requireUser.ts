import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The signed-in caller. Routes load whatever else they need about the account by this id. */
export interface AuthUser {
  id: number;
}

/**
 * Turns a bearer token into its user, or null when the token is unknown or revoked. The service's own
 * resolver (`tokenResolver`) looks the token's digest up in the token table; tests may plug in another.
 */
export type UserResolver = (
  token: string,
  request: FastifyRequest,
) => AuthUser | null | Promise<AuthUser | null>;

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
  interface FastifyInstance {
    resolveUser: UserResolver;
  }
}

export const UNAUTHENTICATED = { message: 'Unauthenticated.' } as const;

export function installAuth(app: FastifyInstance, resolver: UserResolver): void {
  app.decorateRequest('user', null);
  app.decorate('resolveUser', resolver);
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer +(\S+) *$/i.exec(header);
  return match ? match[1]! : null;
}

/** Hook for routes that serve guests too but say more to a signed-in caller; sets `request.user`. */
export async function identifyUser(request: FastifyRequest): Promise<void> {
  const token = bearerToken(request);
  request.user = token === null ? null : ((await request.server.resolveUser(token, request)) ?? null);
}

/** Hook for routes that need a signed-in caller: answers 401 without one. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  await identifyUser(request);
  if (request.user === null) await reply.code(401).send(UNAUTHENTICATED);
}
