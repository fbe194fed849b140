import { describe, expect, it } from '@jest/globals';
import type { FastifyRequest } from 'fastify';
import { escapeLike, searchFold } from '../db/searchFold';
import { GROWTH_FACTOR, growthRatio, LINEAR_BOUND } from '../testing/growth';
import { parseByteRange } from './byteRange';
import { redactUrl } from './logging';
import { pathId } from './recordKeys';
import { bearerToken } from './requireUser';
import { resolveInside } from './safePath';
import { DEFAULT_LIMITS } from './serverLimits';
import {
  checkFields,
  countCharacters,
  email,
  hasForbiddenCharacters,
  integer,
  isEmailAddress,
  password,
  text,
  url,
  validatePartial,
} from './validation';

// Each helper gets the input that is worst for it, at the size of the largest body (or header) that can
// reach it and at a sixteenth of that; the time must grow like the size, not like its square.
const BODY = DEFAULT_LIMITS.authBodyLimitBytes;
const HEADER = DEFAULT_LIMITS.maxHeaderBytes;
const sixteenth = (limit: number) => Math.floor(limit / GROWTH_FACTOR);

const asHeader = (authorization: string) => ({ headers: { authorization } }) as unknown as FastifyRequest;

type Helper = [string, number, (size: number) => () => unknown];

const helpers: Helper[] = [
  // The pattern this replaced took 1.3 s on 30 K characters of this shape.
  [
    'isEmailAddress on a dot run',
    sixteenth(BODY),
    (n) => {
      const input = `a@${'.'.repeat(n)}@`;
      return () => isEmailAddress(input);
    },
  ],
  [
    'isEmailAddress on a blank-free run',
    sixteenth(BODY),
    (n) => {
      const input = `${'a'.repeat(n)}@${'b'.repeat(n)}`;
      return () => isEmailAddress(input);
    },
  ],
  [
    'email() on a dot run',
    sixteenth(BODY),
    (n) => {
      const rule = email({ max: 10 * BODY });
      const input = `a@${'.'.repeat(n)}@`;
      return () => rule.check(input, 'body');
    },
  ],
  [
    'text() with a pattern',
    sixteenth(BODY),
    (n) => {
      const rule = text({ max: 10 * BODY, pattern: /^[A-Za-z0-9._]+$/ });
      const input = `${'a.'.repeat(n / 2)}!`;
      return () => rule.check(input, 'body');
    },
  ],
  [
    'password() on decomposed letters',
    sixteenth(BODY),
    (n) => {
      const rule = password({ max: 10 * BODY });
      const input = 's\u0327'.repeat(n / 2);
      return () => rule.check(input, 'body');
    },
  ],
  [
    'url()',
    sixteenth(BODY),
    (n) => {
      const rule = url({ max: 10 * BODY });
      const input = `https://a.example/${'%2e'.repeat(n / 3)}`;
      return () => rule.check(input, 'body');
    },
  ],
  [
    'integer() from the query',
    sixteenth(HEADER),
    (n) => {
      const rule = integer();
      const input = `-${'1'.repeat(n)}x`;
      return () => rule.check(input, 'query');
    },
  ],
  [
    'countCharacters on pairs',
    sixteenth(BODY),
    (n) => {
      const input = '😀'.repeat(n / 2);
      return () => countCharacters(input);
    },
  ],
  [
    'hasForbiddenCharacters on lone surrogate tails',
    sixteenth(BODY),
    (n) => {
      const input = `${'\uD83D\uDE00'.repeat(n / 2)}\uD800`;
      return () => hasForbiddenCharacters(input);
    },
  ],
  [
    'checkFields over many keys',
    sixteenth(BODY),
    (n) => {
      const body = Object.fromEntries(Array.from({ length: n / 8 }, (_, i) => [`k${i}`, 'v']));
      body.name = 'a';
      const rules = { name: text({ max: 10 }) };
      return () => checkFields(body, rules);
    },
  ],
  [
    'validatePartial over many unknown keys',
    sixteenth(BODY),
    (n) => {
      const body = Object.fromEntries(Array.from({ length: n / 8 }, (_, i) => [`k${i}`, 'v']));
      return () => {
        try {
          validatePartial(body, { name: text() });
        } catch {
          // every key is unknown: the failure is the point
        }
      };
    },
  ],
  [
    'bearerToken on blank runs',
    sixteenth(HEADER),
    (n) => {
      const request = asHeader(`Bearer ${' '.repeat(n / 2)}x${' '.repeat(n / 2)}y`);
      return () => bearerToken(request);
    },
  ],
  [
    'parseByteRange on digit runs',
    sixteenth(HEADER),
    (n) => {
      const header = `bytes=${'1'.repeat(n / 2)}-${'2'.repeat(n / 2)}x`;
      return () => parseByteRange(header, 1000);
    },
  ],
  [
    'resolveInside on many segments',
    sixteenth(HEADER),
    (n) => {
      const encoded = '/a%20b'.repeat(n / 6);
      return () => resolveInside('/srv/media', encoded);
    },
  ],
  [
    'pathId on a digit run',
    sixteenth(HEADER),
    (n) => {
      const segment = `1${'2'.repeat(n)}x`;
      return () => pathId(segment);
    },
  ],
  [
    'redactUrl on many pairs',
    sixteenth(HEADER),
    (n) => {
      const address = `/api/x?${'token=1&'.repeat(n / 8)}`;
      return () => redactUrl(address);
    },
  ],
  [
    'searchFold and escapeLike',
    sixteenth(BODY),
    (n) => {
      const input = 'İ%_ō'.repeat(n / 4);
      return () => escapeLike(searchFold(input));
    },
  ],
];

describe('validation helpers take linear time', () => {
  it.each(helpers)('%s', (_label, size, make) => {
    expect(growthRatio(make, size)).toBeLessThan(LINEAR_BOUND);
  });
});
