import type http from 'node:http';
import type { FastifyHttpOptions } from 'fastify';

/**
 * Every limit that keeps one client from holding the service: how long a connection may stay silent,
 * how long a request may take to arrive, how big it may be and how many connections are open at once.
 * Kept here together so they are read (and tuned) side by side.
 */
export interface ServerLimits {
  /** A socket with no traffic in either direction for this long is closed (also a stalled reader). */
  idleTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveTimeoutMs: number;
  /** The request line and headers must have arrived within this time of the connection or request start. */
  headersTimeoutMs: number;
  /** The whole request, body included, must have arrived within this time: a trickled body is cut off. */
  requestTimeoutMs: number;
  /** Connections beyond this many are closed as they arrive. */
  maxConnections: number;
  /**
   * Connections one address may hold at once; those beyond are closed as they arrive. Behind a trusted
   * proxy, requests under way per forwarded address (429 beyond).
   */
  maxConnectionsPerAddress: number;
  /** A connection that has sent no byte this long after it opened is closed. */
  firstByteTimeoutMs: number;
  /** Request line plus headers, in bytes (431 beyond). */
  maxHeaderBytes: number;
  /** Request bodies, in bytes (413 beyond). */
  bodyLimitBytes: number;
  /** Bodies of the sign-in routes: a few short fields, so a far smaller limit. */
  authBodyLimitBytes: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 10_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  maxConnections: 1_000,
  maxConnectionsPerAddress: 64,
  firstByteTimeoutMs: 3_000,
  maxHeaderBytes: 16 * 1024,
  bodyLimitBytes: 64 * 1024,
  authBodyLimitBytes: 8 * 1024,
};

/** The Fastify (and Node HTTP server) options that carry the limits. */
export function limitOptions(limits: ServerLimits): FastifyHttpOptions<http.Server> {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    bodyLimit: limits.bodyLimitBytes,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      maxHeaderSize: limits.maxHeaderBytes,
      // Node checks the two time-outs above only this often; by default every 30 s.
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1_000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4)),
      ),
    },
  };
}

/** What a user writes that is counted: each kind has its own allowance. */
export type WriteKind =
  | 'comment'
  | 'nicoComment'
  | 'tribunal'
  | 'argument'
  | 'request'
  | 'aiQuestion'
  | 'capsule'
  | 'vote'
  | 'report';

export interface WriteLimit {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Writes allowed per user (per address for a guest) and window; beyond, 429 with Retry-After. Generous
 * for a person, small for a script: on-video comments come in bursts while watching, tribunals and
 * requests are rare. Every kind of vote shares one allowance.
 */
export const DEFAULT_WRITE_LIMITS: Record<WriteKind, WriteLimit> = {
  comment: { max: 10, windowMs: MINUTE },
  nicoComment: { max: 20, windowMs: MINUTE },
  tribunal: { max: 5, windowMs: HOUR },
  argument: { max: 10, windowMs: 10 * MINUTE },
  request: { max: 5, windowMs: HOUR },
  aiQuestion: { max: 10, windowMs: MINUTE },
  capsule: { max: 10, windowMs: HOUR },
  vote: { max: 60, windowMs: MINUTE },
  report: { max: 20, windowMs: HOUR },
};
