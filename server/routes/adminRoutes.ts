import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import {
  deleteItem,
  hiddenItems,
  type ItemType,
  isHidden,
  keepItem,
  REPORTABLE,
} from '../community/moderation';
import type { MediaFaults } from '../http/mediaFaults';
import { NOT_FOUND, recordId } from '../http/recordKeys';
import { bearerToken, UNAUTHENTICATED } from '../http/requireUser';
import { text, validate } from '../http/validation';
import { writeAppSettings } from '../settings/appSettings';

export interface AdminRoutesOptions {
  /** Without a token the admin routes do not exist at all (404), so a forgotten setting exposes nothing. */
  adminToken: string | null;
  /** The test service's media throttle and request log (ZORVANE_MEDIA_FAULTS); none in production. */
  mediaFaults?: MediaFaults | null;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares fixed-length digests so the time taken says nothing about how much of the token matched. */
export function tokenMatches(given: string | null, expected: string): boolean {
  if (given === null) return false;
  return timingSafeEqual(digest(given), digest(expected));
}

export const adminRoutes: FastifyPluginAsync<AdminRoutesOptions> = async (app, options) => {
  const { adminToken } = options;
  if (!adminToken) return;

  // Before the body is read: a caller without the token learns nothing from how its body is parsed.
  app.addHook('onRequest', async (request, reply) => {
    if (!tokenMatches(bearerToken(request), adminToken)) await reply.code(401).send(UNAUTHENTICATED);
  });

  app.post('/admin/settings', async (request) => writeAppSettings(app.db, request.body));

  const faults = options.mediaFaults ?? null;
  if (faults) {
    app.post('/admin/media-faults', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const count = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null);
      const settings = faults.set({
        match: typeof body.match === 'string' ? body.match : '',
        bytesPerSecond: count(body.bytesPerSecond),
        cutAfterBytes: count(body.cutAfterBytes),
        cuts: count(body.cuts) ?? (count(body.cutAfterBytes) === null ? 0 : 1),
      });
      if (body.clearLog === true) faults.clearLog();
      return reply.send(settings);
    });
    app.get('/admin/media-log', async () => ({ requests: faults.log }));
  }
  // Items hidden by their reports, and the decision on each: keep it (shown again) or remove it.
  app.get('/admin/reports', async () => ({ items: await hiddenItems(app.db) }));
  app.post('/admin/reports/decide', async (request, reply) => {
    const { type, id, decision } = validate(request.body, {
      type: text({ oneOf: Object.keys(REPORTABLE) }),
      id: recordId(),
      decision: text({ oneOf: ['keep', 'remove'] }),
    });
    const item = type as ItemType;
    if (!(await isHidden(app.db, item, id))) return reply.code(404).send(NOT_FOUND);
    if (decision === 'keep') await keepItem(app.db, item, id);
    else await deleteItem(app.db, item, id);
    return { message: decision === 'keep' ? 'İçerik yayında bırakıldı.' : 'İçerik kaldırıldı.' };
  });
};
