import type { FastifyInstance, FastifyRequest } from 'fastify';
import { countKey, type RateCounts } from './rateCounts';
import { DEFAULT_WRITE_LIMITS, type WriteKind, type WriteLimit } from './serverLimits';
import { TooManyAttemptsError } from './throttle';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Marks a route whose writes are counted against the caller's allowance of this kind. */
    writeLimit?: WriteKind;
  }
}

export type WriteLimits = Record<WriteKind, WriteLimit>;

/**
 * Counts every write of a marked route against its caller (the user, or the address of a guest) once
 * the caller is known, before the write is looked at; beyond the allowance the route answers 429.
 */
export function installWriteLimits(
  app: FastifyInstance,
  limits: Partial<WriteLimits> | false,
  counts: RateCounts,
): void {
  if (limits === false) return;
  const table: WriteLimits = { ...DEFAULT_WRITE_LIMITS, ...limits };
  app.addHook('onRoute', (route) => {
    const kind = route.config?.writeLimit;
    if (!kind) return;
    const check = async (request: FastifyRequest, reply: { sent: boolean }) => {
      // The sign-in check before this one has already answered 401.
      if (reply.sent) return;
      const caller = request.user ? `user ${request.user.id}` : `address ${request.ip}`;
      const { max, windowMs } = table[kind];
      const count = await counts.hit(countKey('write', kind, caller), windowMs);
      if (count.hits > max) throw new TooManyAttemptsError(Math.ceil(count.resetInMs / 1000));
    };
    const before = route.preHandler === undefined ? [] : [route.preHandler].flat();
    route.preHandler = [...before, check];
  });
}
