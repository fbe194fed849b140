import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The signed-in caller. The accounts work widens this interface with the fields its routes need. */
export interface AuthUser {
  id: number;
}

/**
 * Turns a bearer token into its user, or null when the token is unknown or expired. Until accounts exist
 * no token is valid; their resolver looks the token's hash up in a token table added by a later migration
 * (tokens are never stored in the clear).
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

export const noUsers: UserResolver = () => null;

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
