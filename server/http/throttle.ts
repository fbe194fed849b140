import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Attempts allowed per window on each throttled route, counted per caller address and per account (the
 * e-mail address the attempt names), so neither one address trying many accounts nor many addresses
 * trying one account gets far. Counts live in this process: several instances count separately.
 */
export interface ThrottleSettings {
  perAddress: number;
  perAccount: number;
  windowMs: number;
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
  refusalDelayMs: 1_000,
};

/**
 * `signIn` gives the attempt back when it succeeds, so only wrong passwords use up the allowance (and a
 * user who signs in often is never locked out); `register` counts every attempt.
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

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** Adds the counters to every route marked with `config.throttle`. Off when `settings` is false. */
export function installThrottling(app: FastifyInstance, settings: ThrottleSettings | false): void {
  if (settings === false) return;
  app.register(rateLimit, { global: false });

  const limiters = new Map<ThrottleKind, { address: Limiter; account: Limiter }>();
  const limitersFor = (kind: ThrottleKind) => {
    let pair = limiters.get(kind);
    if (!pair) {
      const common = { timeWindow: settings.windowMs, skipOnError: false };
      pair = {
        address: app.createRateLimit({ ...common, max: settings.perAddress }),
        account: app.createRateLimit({
          ...common,
          max: settings.perAccount,
          keyGenerator: (request) => accountOf(request) ?? '',
        }),
      };
      limiters.set(kind, pair);
    }
    return pair;
  };

  const refuse = async (retryAfterSeconds: number): Promise<never> => {
    if (settings.refusalDelayMs > 0)
      await new Promise((resolve) => setTimeout(resolve, settings.refusalDelayMs));
    throw new TooManyAttemptsError(retryAfterSeconds);
  };

  app.addHook('onRoute', (route) => {
    const kind = route.config?.throttle;
    if (!kind) return;
    // The address is known before the body is read, so a flood from one address costs no parsing; the
    // account is in the body, so that count comes after parsing, still before any password is hashed.
    const checkAddress = async (request: FastifyRequest) => {
      const byAddress = await limitersFor(kind).address(request);
      if (!byAddress.isAllowed && byAddress.isExceeded) await refuse(byAddress.ttlInSeconds);
    };
    const checkAccount = async (request: FastifyRequest) => {
      if (accountOf(request) === null) return;
      const { address, account } = limitersFor(kind);
      const byAccount = await account(request);
      if (!byAccount.isAllowed && byAccount.isExceeded) {
        // The address is not charged for an attempt that was never made.
        await address(request, { refund: true });
        await refuse(byAccount.ttlInSeconds);
      }
    };
    const giveBack = async (request: FastifyRequest, reply: { statusCode: number }) => {
      if (kind !== 'signIn' || reply.statusCode >= 300) return;
      const { address, account } = limitersFor(kind);
      await address(request, { refund: true });
      if (accountOf(request) !== null) await account(request, { refund: true });
    };
    route.onRequest = [...toArray(route.onRequest), checkAddress];
    route.preValidation = [...toArray(route.preValidation), checkAccount];
    route.onResponse = [...toArray(route.onResponse), giveBack];
  });
}

function toArray<T>(value: T | T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}
