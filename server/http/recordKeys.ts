import type { FastifyReply } from 'fastify';
import { NOT_FOUND } from './errorHandling';
import { integer, type Rule } from './validation';

/**
 * The largest id any table holds. PostgreSQL's id columns are 32-bit `integer`s and refuse a larger
 * value in a comparison with an error, so every route bounds ids before they reach a query; SQLite is
 * held to the same bound so both engines answer alike.
 */
export const MAX_ID = 2_147_483_647;

const DECIMAL = /^[1-9]\d{0,9}$/;

/**
 * A record id (or a season or episode number) taken from a path segment: plain decimal digits up to
 * `MAX_ID`. Anything else names no record, so the route answers 404 as for an unknown id.
 */
export function pathId(segment: string): number | null {
  if (!DECIMAL.test(segment)) return null;
  const id = Number(segment);
  return id <= MAX_ID ? id : null;
}

// Slugs are the catalogue's own keys: lower-case letters, digits and hyphens. Nothing else (control
// characters included, which PostgreSQL cannot even compare) can name a title or a genre.
const SLUG = /^[a-z0-9-]{1,200}$/;

/** A title's or genre's slug taken from a path segment, or null when it cannot name one (a 404). */
export function pathSlug(segment: string): string | null {
  return SLUG.test(segment) ? segment : null;
}

/** An id sent in a body or a query: a whole number from 1 to `MAX_ID`, otherwise 422. */
export const recordId = (): Rule<number> => integer({ min: 1, max: MAX_ID });

/** The answer for a path that names no record. */
export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(NOT_FOUND);
}

export { NOT_FOUND };
