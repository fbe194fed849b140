import type { FastifyInstance, FastifyRequest } from 'fastify';
import { countKey, type RateCounts } from './rateCounts';

/**
 * Attempts allowed on each throttled route. An account (the e-mail address an attempt names) is counted
 * together with the address the attempt comes from, so a stranger's wrong passwords lock only the
 * stranger out; the account alone is counted too, at a higher bound with a shorter wait, so many
 * addresses guessing at one account still get little. The address alone is counted as well, so one
 * address trying many accounts gets little. Counts are shared by every instance (see `RateCounts`).
 */
export interface ThrottleSettings {
  perAddress: number;
  /** Per account from one address, in `windowMs`. */
  perAccount: number;
  windowMs: number;
  /** Per account from every address together, in `accountWindowMs`. */
  perAccountAnywhere: number;
  accountWindowMs: number;
  /**
   * A refused attempt is answered only after this long. A script that repeats the request as soon as it
   * is answered then sends a few a second instead of thousands, which would otherwise take the event
   * loop from everyone else even though each refusal is cheap.
   */
  refusalDelayMs: number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = {
  perAddress: 20,
  perAccount: 10,
  windowMs: 60_000,
  perAccountAnywhere: 30,
  accountWindowMs: 15_000,
  refusalDelayMs: 1_000,
};

/**
 * `signIn` gives the attempt back when it succeeds, so only wrong passwords use up the allowance (and a
 * user who signs in often is never locked out); `register` counts every attempt. Neither counts an
 * attempt the service answered 503: it was never judged.
 */
export type ThrottleKind = 'signIn' | 'register';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Marks a route whose attempts are throttled. */
    throttle?: ThrottleKind;
  }
}

export class TooManyAttemptsError extends Error {
  readonly statusCode = 429;
  readonly headers: Record<string, string>;
  constructor(retryAfterSeconds: number) {
    super('too many attempts');
    this.name = 'TooManyAttemptsError';
    this.headers = { 'retry-after': String(Math.max(1, retryAfterSeconds)) };
  }
}

/** The account an attempt names, as the database compares addresses (without regard to case). */
function accountOf(request: FastifyRequest): string | null {
  const body = request.body as { email?: unknown } | null | undefined;
  const email = typeof body === 'object' && body !== null ? body.email : undefined;
  if (typeof email !== 'string') return null;
  const key = email.trim().toLowerCase();
  // Longer addresses are refused by validation anyway; the key need not grow with what was sent.
  return key === '' ? null : key.slice(0, 320);
}

/** Waits the refusal delay, then refuses with the time until the window that ran out ends. */
export async function refuseAttempt(delayMs: number, resetInMs: number): Promise<never> {
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  throw new TooManyAttemptsError(Math.ceil(resetInMs / 1000));
}

/** Adds the counters to every route marked with `config.throttle`. Off when `settings` is false. */
export function installThrottling(
  app: FastifyInstance,
  settings: ThrottleSettings | false,
  counts: RateCounts,
): void {
  if (settings === false) return;
  // What each request was charged, to give back when the attempt turns out not to count.
  const charged = new WeakMap<FastifyRequest, string[]>();
  const charge = (request: FastifyRequest, key: string) => {
    charged.set(request, [...(charged.get(request) ?? []), key]);
  };
  const giveBack = async (request: FastifyRequest, keys: readonly string[]) => {
    for (const key of keys) await counts.refund(key);
    charged.set(
      request,
      (charged.get(request) ?? []).filter((key) => !keys.includes(key)),
    );
  };

  app.addHook('onRoute', (route) => {
    const kind = route.config?.throttle;
    if (!kind) return;
    // The address is known before the body is read, so a flood from one address costs no parsing; the
    // account is in the body, so those counts come after parsing, still before any password is hashed.
    const checkAddress = async (request: FastifyRequest) => {
      const key = countKey(kind, 'address', request.ip);
      const byAddress = await counts.hit(key, settings.windowMs);
      charge(request, key);
      if (byAddress.hits > settings.perAddress)
        await refuseAttempt(settings.refusalDelayMs, byAddress.resetInMs);
    };
    const checkAccount = async (request: FastifyRequest) => {
      const account = accountOf(request);
      if (account === null) return;
      const pairKey = countKey(kind, 'account and address', account, request.ip);
      const accountKey = countKey(kind, 'account', account);
      const pair = await counts.hit(pairKey, settings.windowMs);
      charge(request, pairKey);
      const anywhere = await counts.hit(accountKey, settings.accountWindowMs);
      charge(request, accountKey);
      const refusals = [
        { over: pair.hits > settings.perAccount, key: pairKey, resetInMs: pair.resetInMs },
        { over: anywhere.hits > settings.perAccountAnywhere, key: accountKey, resetInMs: anywhere.resetInMs },
      ];
      if (!refusals.some((r) => r.over)) return;
      // The attempt is never made: only the counts that ran out keep it, so a refusal does not also
      // use up the caller's own allowance.
      await giveBack(request, [
        countKey(kind, 'address', request.ip),
        ...refusals.filter((r) => !r.over).map((r) => r.key),
      ]);
      await refuseAttempt(
        settings.refusalDelayMs,
        Math.max(...refusals.filter((r) => r.over).map((r) => r.resetInMs)),
      );
    };
    const settle = async (request: FastifyRequest, reply: { statusCode: number }) => {
      const keys = charged.get(request);
      if (!keys || keys.length === 0) return;
      const notCounted = reply.statusCode === 503 || (kind === 'signIn' && reply.statusCode < 300);
      if (!notCounted) return;
      try {
        await giveBack(request, keys);
      } catch (error) {
        request.log.warn({ err: error }, 'attempt count not given back');
      }
    };
    route.onRequest = [...toArray(route.onRequest), checkAddress];
    route.preValidation = [...toArray(route.preValidation), checkAccount];
    route.onResponse = [...toArray(route.onResponse), settle];
  });
}

function toArray<T>(value: T | T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}
