import type { FastifyPluginAsync } from 'fastify';
import {
  authorOf,
  deleteItem,
  type ItemType,
  REPORT_REASONS,
  REPORTABLE,
  reportItem,
} from '../community/moderation';
import { NOT_FOUND, pathId, recordId } from '../http/recordKeys';
import { requireUser } from '../http/requireUser';
import { text, validate } from '../http/validation';

export const NOT_YOURS = { message: 'Yalnızca kendi içeriğinizi silebilirsiniz.' } as const;
export const DELETED = { message: 'Silindi.' } as const;
export const REPORTED = { message: 'Bildiriminiz alındı.' } as const;
export const REPORTED_AGAIN = { message: 'Bu içeriği zaten bildirdiniz.' } as const;
export const OWN_ITEM = { message: 'Kendi içeriğinizi bildiremezsiniz.' } as const;

const REPORT_RULES = {
  type: text({ oneOf: Object.keys(REPORTABLE) }),
  id: recordId(),
  reason: text({ oneOf: REPORT_REASONS }),
};

// What a user may delete of their own, by the path it is found under.
const DELETABLE: readonly [string, ItemType][] = [
  ['/comments/:id', 'comment'],
  ['/tribunal-arguments/:id', 'argument'],
  ['/requests/:id', 'request'],
];

export const moderationRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  for (const [path, type] of DELETABLE) {
    app.delete<{ Params: { id: string } }>(path, { preHandler: requireUser }, async (request, reply) => {
      const id = pathId(request.params.id);
      const author = id === null ? undefined : await authorOf(db, type, id);
      if (author === undefined) return reply.code(404).send(NOT_FOUND);
      if (author !== request.user!.id) return reply.code(403).send(NOT_YOURS);
      await deleteItem(db, type, id!);
      return DELETED;
    });
  }

  app.post(
    '/reports',
    { preHandler: requireUser, config: { writeLimit: 'report' } },
    async (request, reply) => {
      const report = validate(request.body, REPORT_RULES);
      const type = report.type as ItemType;
      const author = await authorOf(db, type, report.id);
      if (author === undefined) return reply.code(404).send(NOT_FOUND);
      if (author === request.user!.id) return reply.code(403).send(OWN_ITEM);
      const outcome = await reportItem(db, {
        type,
        id: report.id,
        userId: request.user!.id,
        reason: report.reason,
      });
      if (outcome === 'again') return reply.code(409).send(REPORTED_AGAIN);
      return reply.code(201).send(REPORTED);
    },
  );
};
